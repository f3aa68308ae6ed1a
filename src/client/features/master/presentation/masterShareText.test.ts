/*
 * Builds masters from JSON fixtures, runs them through the share text builder and checks the
 * finished text. The first table passes no web origin, so the whole message can be compared
 * without a link line. The second passes an origin and looks at the last line alone.
 */
import { BeautyMaster } from '@/client/features/catalog/data/BeautyMaster';
import { locationJson, masterJson } from '@/client/features/catalog/data/catalogJsonFixtures';
import { masterShareText } from './masterShareText';

describe('the text a master is shared with', () => {
  it.each([
    ['no service chosen: the lowest price', {}, null, 'Анна Смирнова\nМастер маникюра\nМосква, ул. Арбат, 10\nот 1\u00a0500\u00a0₽'],
    ['a chosen service: its name and price', {}, 'service-2', 'Анна Смирнова\nМастер маникюра\nМосква, ул. Арбат, 10\nКлассический маникюр: 2\u00a0500\u00a0₽'],
    ['no full address: the place line', { location: locationJson({ fullAddress: ' ' }) }, null, 'Анна Смирнова\nМастер маникюра\nМосква · м. Смоленская\nот 1\u00a0500\u00a0₽'],
    ['no services and no specialization: those lines left out', { services: [], specialization: '' }, null, 'Анна Смирнова\nМосква, ул. Арбат, 10'],
  ])('%s', (_name, overrides, serviceId, expected) => {
    const master = BeautyMaster.fromJson(masterJson('master-1', overrides));
    // A null id matches no service, so `find` gives undefined and `?? null` turns that into the
    // no-selection case.
    const selected = master.services.find((service) => service.id === serviceId) ?? null;
    // The explicit null matters: leaving the argument out would bring in the default, the app's
    // own web origin.
    const shared = masterShareText(master, selected, null);
    expect(shared.title).toBe('Анна Смирнова');
    expect(shared.message).toBe(expected);
  });

  it.each([
    ['without a service', null, 'https://nurma.example/masters/master-1'],
    ['with the chosen service', 'service-2', 'https://nurma.example/masters/master-1?service=service-2'],
  ])('ends with the link to the master’s page %s', (_name, serviceId, link) => {
    const master = BeautyMaster.fromJson(masterJson('master-1'));
    const selected = master.services.find((service) => service.id === serviceId) ?? null;
    // The origin ends in a slash, yet the expected link has a single one before `masters`, so this
    // also covers the trimming.
    const lines = masterShareText(master, selected, 'https://nurma.example/').message.split('\n');
    expect(lines[lines.length - 1]).toBe(link);
  });
});
