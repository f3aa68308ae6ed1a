/*
 * Exercises the page-for-result helper on a real native stack, with one page that opens and one
 * that answers. The opener pushes the question, awaits the promise and appends whatever it yields
 * to a text node, which the tests read. The question page offers one button for each way of
 * leaving or staying: answer and close, record only, go back, push another page, replace itself. A
 * test presses buttons or drives the container ref, flushes pending promises inside act, then
 * reads the text.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

import {
  closePageWithResult,
  openPageForResult,
  setPageResult,
  type AnsweringPageParams,
} from './openPageForResult';

// Jest hoists this call above the imports, so the factory fetches the ready-made mock through
// jest.requireActual instead of an imported name.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

type Pages = {
  opener: undefined;
  question: AnsweringPageParams<{ text: string }, boolean>;
  plain: undefined;
};

const Stack = createNativeStackNavigator<Pages>();

function Opener({ navigation }: NativeStackScreenProps<Pages, 'opener'>) {
  const [answers, setAnswers] = useState<string[]>([]);
  const ask = async () => {
    const answer = await openPageForResult(navigation, 'question', { text: 'Готово?' });
    // Runs only when the promise completes, so an empty text means still waiting, while a
    // dismissal shows up as the word "undefined". The updater form keeps earlier answers, since
    // this line runs long after the render that created the handler.
    setAnswers((previous) => [...previous, String(answer)]);
  };
  return (
    <>
      <Pressable onPress={ask}>
        <Text>спросить</Text>
      </Pressable>
      <Text testID="answers">{answers.join(',')}</Text>
    </>
  );
}

function Question({ navigation, route }: NativeStackScreenProps<Pages, 'question'>) {
  return (
    <>
      <Text>{route.params.text}</Text>
      <Pressable onPress={() => closePageWithResult(navigation, route, true)}>
        <Text>да</Text>
      </Pressable>
      <Pressable onPress={() => setPageResult(route, false)}>
        <Text>запомнить нет</Text>
      </Pressable>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>назад</Text>
      </Pressable>
      <Pressable onPress={() => navigation.push('question', { text: 'Ещё вопрос' })}>
        <Text>дальше</Text>
      </Pressable>
      <Pressable onPress={() => navigation.replace('plain')}>
        <Text>заменить</Text>
      </Pressable>
    </>
  );
}

function renderStack() {
  const ref = createNavigationContainerRef<Pages>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name="opener" component={Opener} />
        <Stack.Screen name="question" component={Question} />
        <Stack.Screen name="plain">{() => <Text>другая страница</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

// The opener lies under the page while it waits, hidden from the accessibility tree.
const answers = () => screen.getByTestId('answers', { includeHiddenElements: true }).props.children;

async function ask() {
  fireEvent.press(screen.getByText('спросить'));
  expect(await screen.findByText('Готово?')).toBeTruthy();
}

describe('openPageForResult', () => {
  it('completes with the answer once the page has closed', async () => {
    renderStack();
    await ask();
    fireEvent.press(screen.getByText('да'));
    // The empty async act lets the promise continuation and the state update it causes run before
    // the text is read.
    await act(async () => undefined);
    expect(answers()).toBe('true');
  });

  it('completes with undefined when the page is dismissed without an answer', async () => {
    renderStack();
    await ask();
    fireEvent.press(screen.getByText('назад'));
    await act(async () => undefined);
    expect(answers()).toBe('undefined');
  });

  it('keeps an answer recorded before the page is dismissed by system back', async () => {
    const ref = renderStack();
    await ask();
    fireEvent.press(screen.getByText('запомнить нет'));
    await act(async () => undefined);
    // Recording an answer leaves the route, and so its token, in the navigation state; the opener
    // therefore stays pending until goBack removes the page.
    expect(answers()).toBe('');
    act(() => ref.goBack());
    await act(async () => undefined);
    expect(answers()).toBe('false');
  });

  it('waits while further pages cover the page, and ends when it is replaced', async () => {
    const ref = renderStack();
    await ask();
    fireEvent.press(screen.getByText('дальше'));
    expect(await screen.findByText('Ещё вопрос')).toBeTruthy();
    act(() => ref.goBack());
    await act(async () => undefined);
    // The page asked for is shown again: nothing is answered yet.
    expect(answers()).toBe('');
    // Replacing drops the route that holds the token without any recorded answer, which settles
    // the promise with undefined.
    fireEvent.press(screen.getAllByText('заменить')[0]);
    expect(await screen.findByText('другая страница')).toBeTruthy();
    expect(answers()).toBe('undefined');
  });

  it('answers each opening on its own', async () => {
    renderStack();
    await ask();
    fireEvent.press(screen.getByText('да'));
    await act(async () => undefined);
    await ask();
    fireEvent.press(screen.getByText('назад'));
    await act(async () => undefined);
    // Each opening has its own token, so the first answer does not leak into the second, dismissed
    // one.
    expect(answers()).toBe('true,undefined');
  });
});
