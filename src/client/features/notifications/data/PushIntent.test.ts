/*
 * Checks which push data becomes an intent, that an intent survives the trip through its payload,
 * and that the local notification id is stable and in range. The refusal cases start from one
 * valid set of values and spoil a single aspect of it.
 */
import { PushIntent } from './PushIntent';
import { localNotificationId } from './localPushNotification';

const valid = { notificationId: 'n-1', appointmentId: 'a-1', route: '/notifications/n-1' };

describe('PushIntent', () => {
  it('takes data whose route is exactly the entry route, and writes it back as its payload', () => {
    const intent = PushIntent.fromData(valid);
    expect(intent).toEqual(new PushIntent('n-1', 'a-1', '/notifications/n-1'));
    expect(JSON.parse(intent!.toPayload())).toEqual(valid);
    expect(PushIntent.fromPayload(intent!.toPayload())?.equals(intent)).toBe(true);
  });

  // Where the notification id itself is the bad part, the route is changed to match it. Otherwise
  // the route comparison would refuse the data and the id check would go untested.
  it.each([
    ['another id in the route', { ...valid, route: '/notifications/n-2' }],
    ['a route with more after the id', { ...valid, route: '/notifications/n-1/read' }],
    ['an empty appointment', { ...valid, appointmentId: '' }],
    ['a numeric id in data', { ...valid, notificationId: 1, route: '/notifications/1' }],
    ['a slash in the notification id', { notificationId: 'n/1', appointmentId: 'a-1', route: '/notifications/n/1' }],
    ['a query mark in the appointment id', { ...valid, appointmentId: 'a-1?x=1' }],
    ['a fragment mark in the appointment id', { ...valid, appointmentId: 'a#1' }],
    ['a dot segment in the notification id', { notificationId: '..', appointmentId: 'a-1', route: '/notifications/..' }],
    ['dots inside the appointment id', { ...valid, appointmentId: 'a..b' }],
    ['no route', { notificationId: 'n-1', appointmentId: 'a-1' }],
  ])('refuses data with %s', (_case, data) => {
    expect(PushIntent.fromData(data as Record<string, unknown>)).toBeNull();
  });

  it('reads payload values in their text form and refuses what is not a JSON object', () => {
    // The number 42 becomes the text "42" before the id check, which accepts strings only.
    expect(PushIntent.fromPayload('{"notificationId":"n-1","appointmentId":42,"route":"/notifications/n-1"}')?.appointmentId).toBe('42');
    for (const payload of [null, '', 'not json', '[1,2]', '"text"']) {
      expect(PushIntent.fromPayload(payload)).toBeNull();
    }
  });

  it('derives the same non-negative 31-bit local id from the same notification id', () => {
    // The long text overflows 32 bits while hashing, so it exercises the wrap-around and the mask.
    // For `n-1` the sum is (110 * 31 + 45) * 31 + 49 = 107154, and `n-2` gives 107155.
    const ids = ['n-1', 'n-2', 'a'.repeat(200), 'уведомление'].map(localNotificationId);
    expect(ids.every((id) => Number.isInteger(id) && id >= 0 && id <= 0x7fffffff)).toBe(true);
    expect(new Set(ids).size).toBe(4);
    expect(localNotificationId('n-1')).toBe(ids[0]);
  });
});
