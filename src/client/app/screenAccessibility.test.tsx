/*
 * Renders single screens and controls and checks two things: which ids their elements carry on
 * each platform, and what a screen reader can find in them. An element may have a key and an
 * identifier; elementIds decides which becomes the testID and which the nativeID, and the two swap
 * places between Android and the web. The first two groups set the platform through onPlatform,
 * while the last keeps the test environment's own. Role and label queries there stand for the
 * reader's view.
 */
import React from 'react';
import { Platform } from 'react-native';
import { screen, within } from '@testing-library/react-native';

import { renderSettled } from '@/testing/AppTestProviders';
import { TooltipIconButton } from '@/shared/ui/TooltipIconButton';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { AuthController } from '@/client/features/auth/presentation/AuthController';
import type { AuthRepository } from '@/client/features/auth/domain/AuthRepository';
import { LoginScreen } from '@/client/features/auth/presentation/LoginScreen';
import { CatalogMasterCard } from '@/client/features/catalog/presentation/CatalogMasterCard';
import { CatalogChoiceRow } from '@/client/features/catalog/presentation/CatalogChoiceRow';
import { MasterPhoto } from '@/client/features/catalog/presentation/MasterPhoto';
import { masterCardLabel } from '@/client/features/catalog/presentation/catalogTexts';
import { CatalogMasterSummary } from '@/client/features/catalog/data/CatalogPage';
import { summaryJson } from '@/client/features/catalog/data/catalogJsonFixtures';
import { HomeNavigationBar } from '@/client/features/home/presentation/HomeNavigationBar';
import { HomeDestination } from '@/client/features/home/presentation/HomeShellController';
import { idleClock } from '@/testing/ManualClock';
import { AccessibilityIds, CatalogIds, ElementKeys, HomeElementKeys, elementIds } from '@/client/core/accessibility/AccessibilityIds';

/**
 * Renders the sign-in screen with an empty repository and pages that do nothing. That is enough
 * for looking at it; submitting the form would call a repository method that does not exist.
 */
function loginScreen() {
  const controller = new AuthController({} as AuthRepository, { clock: idleClock() });
  const pages = { openRegistration: async () => undefined, openPasswordReset: async () => undefined };
  return renderSettled(<LoginScreen controller={controller} pages={pages} />);
}

/**
 * Shared by the id test and the reader test; its id m1 is what the expected key masterCard-m1 is
 * built from.
 */
const card = CatalogMasterSummary.fromJson(summaryJson('m1', { name: 'Анна', specialization: 'Брови' }));
const cardElement = (
  <CatalogMasterCard summary={card} onPress={() => undefined} coverAspectRatio={1.65} width={350} />
);

/**
 * Call it directly in a describe body: the hooks it registers then cover that group alone.
 */
function onPlatform(os: typeof Platform.OS) {
  // Read while the groups are being collected, before any hook has changed the platform, so it is
  // the real starting value.
  const original = Platform.OS;
  beforeEach(() => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  });
  // Puts the platform back even after a failed test, so the groups that follow do not inherit it.
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
  });
}

describe('identifiers on Android', () => {
  onPlatform('android');

  it('become the resource ids of the sign-in screen, its bar and its cards; the keys stay beside them', async () => {
    await loginScreen();
    // On Android the identifier is found as the testID and the key moves to nativeID, the reverse
    // of the web.
    for (const [identifier, key] of [
      [AccessibilityIds.auth.email, ElementKeys.auth.emailField],
      [AccessibilityIds.auth.password, ElementKeys.auth.passwordField],
      [AccessibilityIds.auth.submit, ElementKeys.auth.signInButton],
    ]) {
      expect(screen.getByTestId(identifier).props.nativeID).toBe(key);
      // The key must not also work as a test id here, or one element would answer to both names.
      expect(screen.queryByTestId(key)).toBeNull();
    }
    expect(screen.getByTestId(AccessibilityIds.auth.screen)).toBeTruthy();
    // An element with a key alone keeps it as its resource id.
    expect(screen.getByTestId(ElementKeys.auth.passwordVisibilityButton)).toBeTruthy();
    // Removes the screen before the next render, so that the queries below meet one tree at a
    // time.
    screen.unmount();

    await renderSettled(<HomeNavigationBar selectedIndex={HomeDestination.catalog} onSelect={() => undefined} />);
    expect(screen.getByTestId(AccessibilityIds.navigation.catalog).props.nativeID).toBe(HomeElementKeys.catalogDestination);
    expect(screen.getByTestId(AccessibilityIds.navigation.profile).props.nativeID).toBe(HomeElementKeys.profileDestination);
    screen.unmount();

    await renderSettled(cardElement);
    // The master's id goes into both names, so cards in a list stay distinct.
    expect(screen.getByTestId(CatalogIds.master('m1')).props.nativeID).toBe('masterCard-m1');
  });

  // With only one of the two given, Android uses it as the testID, whichever it is.
  it('never clear a key given beside them', () => {
    expect(elementIds('catalogList', undefined)).toEqual({ testID: 'catalogList' });
    expect(elementIds(undefined, 'catalog.screen')).toEqual({ testID: 'catalog.screen' });
  });
});

describe('elsewhere', () => {
  onPlatform('web');

  it('keys stay the test ids the browser flows use and identifiers become element ids', () => {
    // The same pair on Android would give testID auth.submit and nativeID signInButton.
    expect(elementIds('signInButton', 'auth.submit')).toEqual({ testID: 'signInButton', nativeID: 'auth.submit' });
    // An identifier alone yields no testID on the web, unlike on Android, so a browser flow cannot
    // find such an element by test id.
    expect(elementIds(undefined, 'catalog.screen')).toEqual({ nativeID: 'catalog.screen' });
  });
});

describe('what a screen reader finds', () => {
  it('on the sign-in screen: the two labelled fields, the named icon button and the submit button', async () => {
    await loginScreen();
    // Compares the elements themselves: the label has to sit on the very field that carries the
    // key, not on a wrapper around it.
    expect(screen.getByLabelText('Email')).toBe(screen.getByTestId(ElementKeys.auth.emailField));
    expect(screen.getByLabelText('Пароль')).toBe(screen.getByTestId(ElementKeys.auth.passwordField));
    expect(screen.getByRole('button', { name: 'Показать пароль' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Войти' })).toBeTruthy();
    // The cover and every icon are decoration; nothing unnamed is left for the reader.
    expect(screen.queryAllByRole('image')).toEqual([]);
  });

  it('in the navigation bar: one named control per destination, icons hidden', async () => {
    await renderSettled(<HomeNavigationBar selectedIndex={HomeDestination.appointments} onSelect={() => undefined} />);
    for (const [label, key] of [
      ['Каталог', HomeElementKeys.catalogDestination],
      ['Мои записи', HomeElementKeys.appointmentsDestination],
      ['Профиль', HomeElementKeys.profileDestination],
    ]) {
      // Found by key, which works because this group does not switch to Android.
      const destination = screen.getByTestId(key);
      expect(destination.props.accessibilityLabel).toBe(label);
      expect(within(destination).queryAllByRole('image')).toEqual([]);
    }
    // Matches part of the state, so further state fields may be present beside selected.
    expect(screen.getByTestId(HomeElementKeys.appointmentsDestination).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('a catalogue card is one button whose name starts with its visible texts; what is inside is hidden', async () => {
    await renderSettled(cardElement);
    // The name comes from the same function the test calls, so this shows that the card uses it;
    // the next expectation pins how it begins.
    const button = screen.getByRole('button', { name: masterCardLabel(card) });
    // Name, then specialization, each closed by a full stop. What follows them is left open.
    expect(masterCardLabel(card)).toMatch(/^Анна\. Брови\. /);
    expect(within(button).queryAllByRole('image')).toEqual([]);
    // The query passes over elements hidden from accessibility, so the name is not found as a
    // separate text although the button's label contains it.
    expect(screen.queryByText(/Анна/)).toBeNull();
  });

  it('an icon that is a button’s only content names the button; a choice row reads its label and state', async () => {
    await renderSettled(
      <>
        <TooltipIconButton icon="close" tooltip="Закрыть" onPress={() => undefined} />
        <CatalogChoiceRow label="По рейтингу" selected onPress={() => undefined} identifier="catalog.sort.rating" />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Закрыть' })).toBeTruthy();
    // Asks for the selected state along with the name, so a row that only looked selected would
    // not be found.
    expect(screen.getByRole('button', { name: 'По рейтингу', selected: true })).toBeTruthy();
    expect(screen.queryAllByRole('image')).toEqual([]);
  });

  it('a photo carries its description itself; a spinner is named "Загрузка" unless told otherwise', async () => {
    await renderSettled(
      <>
        <MasterPhoto uri="https://example.ru/cover.webp" description="Фото мастера Анна" />
        <ProgressIndicator label="Обновление" />
      </>,
    );
    // The description and the test id must belong to one element, which shows that the image
    // itself is named.
    expect(screen.getByRole('image', { name: 'Фото мастера Анна' }).props.testID).toBe('masterPhotoImage');
    // The one indicator rendered directly has its own label, so the default name has to come from
    // a spinner inside the photo.
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(screen.getByLabelText('Обновление')).toBeTruthy();
  });
});
