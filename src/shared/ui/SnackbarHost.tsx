import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

export interface SnackbarOptions {
  /** How long the message stays, in milliseconds; 4 seconds unless told (Infinity: until acted on). */
  durationMs?: number;
  /** A button at the message's end; pressing it closes the message. */
  action?: { label: string; onPress: () => void };
}

export interface SnackbarMessenger {
  /** Shows a short bottom message; a newer message replaces the one on screen, as on Android. */
  show(message: string, options?: SnackbarOptions): void;
}

export const DEFAULT_SNACKBAR_DURATION_MS = 4_000;

const SnackbarContext = createContext<SnackbarMessenger | null>(null);

interface ShownMessage {
  id: number;
  text: string;
  durationMs: number;
  action?: SnackbarOptions['action'];
}

/** One bottom-message area for every screen below it. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [visible, setVisible] = useState(false);

  const show = useCallback((text: string, options?: SnackbarOptions) => {
    setMessage((previous) => ({
      id: (previous?.id ?? 0) + 1,
      text,
      durationMs: options?.durationMs ?? DEFAULT_SNACKBAR_DURATION_MS,
      action: options?.action,
    }));
    setVisible(true);
  }, []);
  const messenger = useMemo<SnackbarMessenger>(() => ({ show }), [show]);
  const dismiss = useCallback(() => setVisible(false), []);

  return (
    <SnackbarContext.Provider value={messenger}>
      <View style={styles.fill}>
        {children}
        {message && (
          <Snackbar
            // A new key restarts the timer when a message replaces another.
            key={message.id}
            testID="snackbar"
            visible={visible}
            onDismiss={dismiss}
            duration={message.durationMs}
            action={message.action}
          >
            {message.text}
          </Snackbar>
        )}
      </View>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): SnackbarMessenger {
  const messenger = useContext(SnackbarContext);
  if (!messenger) throw new Error('useSnackbar must be used below SnackbarHost');
  return messenger;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
