/*
 * Checks that a master's next free time appears both in the card's drawn text and in its spoken
 * name, or in neither. Each test renders one card from JSON against a hand-set clock, so the real
 * date plays no part.
 */
import React from 'react';
import { screen } from '@testing-library/react-native';

import { renderWithAppProviders } from '@/testing/AppTestProviders';
import { ManualClock } from '@/testing/ManualClock';
import { CatalogMasterSummary } from '@/client/features/catalog/data/CatalogPage';
import { summaryJson } from '@/client/features/catalog/data/catalogJsonFixtures';
import { CatalogMasterCard } from './CatalogMasterCard';

/**
 * Advancing by the epoch milliseconds of `now` lands on that instant only because a new
 * ManualClock starts at zero.
 */
function renderCard(nearestAvailableAt: string | null, now: string) {
  const summary = CatalogMasterSummary.fromJson(summaryJson('m1', { name: 'Анна', nearestAvailableAt }));
  const clock = new ManualClock();
  clock.advance(Date.parse(now));
  renderWithAppProviders(
    <CatalogMasterCard summary={summary} onPress={() => undefined} coverAspectRatio={1.65} width={350} clock={clock} />,
  );
  return screen.getByTestId('masterCard-m1');
}

describe('CatalogMasterCard', () => {
  it("shows the next free time by the master's calendar and says it in the card's name", () => {
    // 23:30 in Moscow, the master's zone: 10:00 there is tomorrow.
    const card = renderCard('2026-01-09T07:00:00Z', '2026-01-08T20:30:00Z');
    expect(screen.getByText(/Завтра в 10:00/, { includeHiddenElements: true })).toBeTruthy();
    expect(card.props.accessibilityLabel).toContain('Свободно завтра в 10:00.');
  });

  it('shows no free time when the master has none', () => {
    const card = renderCard(null, '2026-01-08T20:30:00Z');
    // The drawn texts are hidden from screen readers. Without includeHiddenElements this query
    // would find nothing even if a time were drawn, and the check would prove nothing.
    expect(screen.queryByText(/ в \d\d:\d\d/, { includeHiddenElements: true })).toBeNull();
    expect(card.props.accessibilityLabel).not.toContain('Свободно');
  });
});
