// The floor the catalogue's scrolling is compared with: the blank template's setup with a plain
// FlatList of 1,000 rows of a catalogue card's height (one text each, nothing else).
import { StatusBar } from 'expo-status-bar';
import { FlatList, StyleSheet, Text, View } from 'react-native';

/** A one-column catalogue card at phone width plus the gap below it. */
const ROW_HEIGHT = 337;
const rows = Array.from({ length: 1000 }, (_, index) => String(index));

export default function App() {
  return (
    <View style={styles.container}>
      <FlatList
        testID="floorList"
        data={rows}
        keyExtractor={(row) => row}
        initialNumToRender={4}
        windowSize={7}
        renderItem={({ item }) => (
          <View testID={`floorRow-${item}`} style={styles.row}>
            <Text>Строка {item}</Text>
          </View>
        )}
      />
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff' },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 20 },
});
