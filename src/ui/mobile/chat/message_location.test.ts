/*
 * Checks how a location is read from a message's JSON data, and how thumbnail keys are derived
 * from it. Broken or absurd data must give null and not throw, while slightly excessive
 * coordinates are brought back onto the map.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../../models/message';
import { LocationMessageKeys, messageLocation } from './message_location';

const withData = (data: string | null, guid = 'm1') => new Message({ messageGuid: guid, data });

describe('messageLocation', () => {
  it.each([
    ['a point', '{"Location":{"Latitude":41.5,"Longitude":29.25}}', { latitude: 41.5, longitude: 29.25 }],
    [
      'latitude 95 clamped',
      '{"Location":{"Latitude":95.0,"Longitude":10.0}}',
      { latitude: 90, longitude: 10 },
    ],
    [
      'longitude 190 wrapped',
      '{"Location":{"Latitude":1.0,"Longitude":190.0}}',
      { latitude: 1, longitude: -170 },
    ],
    ['no data', null, null],
    ['not JSON', '{"Location":', null],
    ['an array', '[1,2]', null],
    ['no Location', '{"Data":null}', null],
    ['null coordinates (every plain message)', '{"Location":{"Latitude":null,"Longitude":null}}', null],
    ['a missing longitude', '{"Location":{"Latitude":1.5}}', null],
    ['a text', '{"Location":{"Latitude":"41","Longitude":29}}', null],
    ['an overflowing number', '{"Location":{"Latitude":1e400,"Longitude":29}}', null],
    ['an absurd latitude', '{"Location":{"Latitude":1000,"Longitude":29}}', null],
    ['an absurd longitude', '{"Location":{"Latitude":1,"Longitude":-100000}}', null],
    ['an object', '{"Location":{"Latitude":{"x":1},"Longitude":29}}', null],
  ])('%s', (_name, data, location) => {
    // Limits are tested before the correction: latitude 95 is within 180 and becomes 90, longitude
    // 190 is within 540 and becomes 190 - 360 = -170, but latitude 1000 is refused. 1e400 parses
    // to Infinity and fails the finite check.
    expect(messageLocation(withData(data))).toEqual(location);
  });
});

describe('LocationMessageKeys', () => {
  it('gives each location message a fresh key on every rebuild and skips the rest', () => {
    // The first two share one point and differ only in guid; the last has a valid point but no
    // guid to build a key from.
    const messages = [
      withData('{"Location":{"Latitude":41.5,"Longitude":29.25}}', 'a'),
      withData('{"Location":{"Latitude":41.5,"Longitude":29.25}}', 'd'),
      withData('{"Location":{"Latitude":null,"Longitude":null}}', 'b'),
      withData('{"Location":', 'c'),
      new Message({ messageGuid: null, data: '{"Location":{"Latitude":1.5,"Longitude":2.5}}' }),
    ];
    const first = new LocationMessageKeys();
    const second = new LocationMessageKeys();
    const keys = (build: LocationMessageKeys) => messages.map((m) => build.keyOf(m));
    expect(keys(first).map((key) => key !== undefined)).toEqual([true, true, false, false, false]);
    // Within one rebuild the keys are stable, so a plain render does not remake a thumbnail.
    expect(keys(first)).toEqual(keys(first));
    expect(keys(first)[0]).not.toBe(keys(first)[1]);
    // Each instance takes the next number from a module counter, so the same message gets a
    // different key.
    expect(keys(second)[0]).not.toBe(keys(first)[0]);
  });
});

describe('messageLocation of a message whose data changes', () => {
  it('reads the new data', () => {
    const message = withData('{"Location":{"Latitude":41.5,"Longitude":29.25}}');
    expect(messageLocation(message)).toEqual({ latitude: 41.5, longitude: 29.25 });
    // The reading is cached per message object, so this passes only if the cache also compares the
    // data string.
    message.data = '{"Location":{"Latitude":null,"Longitude":null}}';
    expect(messageLocation(message)).toBeNull();
    message.data = '{"Location":{"Latitude":1,"Longitude":2}}';
    expect(messageLocation(message)).toEqual({ latitude: 1, longitude: 2 });
  });
});
