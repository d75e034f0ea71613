/*
 * Checks how profile text becomes a PartnerProfile, going through the real decoder rather than
 * ready-made objects, so that the written form of a number counts. Most cases add a few members to
 * the four required ones, which leaves the added members as the only cause of a failure. Defaults
 * and kept values come first, then refusals, then the order in which the keys are read.
 */
import { decodeJson, ModelFormatException, requireObject } from '../api/json';
import { PartnerProfile } from './partner_profile';

/**
 * Has no braces and no trailing comma, so added members bring their own leading comma. No value
 * may contain a comma, because the tests of required keys split this text at its commas.
 */
const kRequiredMembers =
  '"id":"dp_1","name":"Ravi Kumar","phone":"+919876500001","status":"APPROVED"';

const profileOf = (text: string) =>
  PartnerProfile.fromJson(requireObject(decodeJson(text), 'profile'));

/** The profile text of the four required members followed by `members`. */
const withMembers = (members: string) => `{${kRequiredMembers}${members}}`;

test('the four required members alone give every default', () => {
  // toEqual takes an undefined property and a missing one as equal, so for vehicleNumber and the
  // coordinates this proves only that they hold no value.
  expect(profileOf(withMembers(''))).toEqual({
    id: 'dp_1',
    name: 'Ravi Kumar',
    phone: '+919876500001',
    vehicleType: 'Bike',
    vehicleNumber: undefined,
    status: 'APPROVED',
    isOnline: false,
    isAvailable: true,
    currentLat: undefined,
    currentLng: undefined,
    ratingAvg: 5.0,
    ratingCount: 0,
  });
});

test('a full profile keeps every value', () => {
  const text = `{"id":"dp_ravi","name":"Ravi","phone":"+91","vehicleType":"Scooter",
    "vehicleNumber":"KA 05 MH 4821","status":"SUSPENDED","isOnline":true,"isAvailable":false,
    "currentLat":12.9716,"currentLng":-77.5946,"ratingAvg":4.8,"ratingCount":312}`;
  expect(profileOf(text)).toEqual({
    id: 'dp_ravi',
    name: 'Ravi',
    phone: '+91',
    vehicleType: 'Scooter',
    vehicleNumber: 'KA 05 MH 4821',
    status: 'SUSPENDED',
    isOnline: true,
    isAvailable: false,
    currentLat: 12.9716,
    currentLng: -77.5946,
    ratingAvg: 4.8,
    ratingCount: 312,
  });
});

test.each([
  [',"vehicleType":null', { vehicleType: 'Bike' }],
  [',"vehicleType":""', { vehicleType: '' }],
  [',"vehicleNumber":null', { vehicleNumber: undefined }],
  [',"vehicleNumber":""', { vehicleNumber: '' }],
  [',"isOnline":null,"isAvailable":null', { isOnline: false, isAvailable: true }],
  [',"isOnline":true,"isAvailable":false', { isOnline: true, isAvailable: false }],
  [',"currentLat":null,"currentLng":null', { currentLat: undefined, currentLng: undefined }],
  [',"currentLat":12,"currentLng":0', { currentLat: 12, currentLng: 0 }],
  [',"currentLat":1.29e1,"currentLng":-7.75E+1', { currentLat: 12.9, currentLng: -77.5 }],
  [',"ratingAvg":4', { ratingAvg: 4.0 }],
  [',"ratingAvg":0', { ratingAvg: 0 }],
  [',"ratingAvg":null', { ratingAvg: 5.0 }],
  [',"ratingCount":12', { ratingCount: 12 }],
  [',"ratingCount":0', { ratingCount: 0 }],
  [',"ratingCount":null', { ratingCount: 0 }],
  [',"status":""', { status: '' }],
  [',"unknown":{"deep":[1,2.5,"x"]},"rating":"ignored"', { ratingAvg: 5.0 }],
])('required members plus %s', (members, expected) => {
  expect(profileOf(withMembers(members))).toMatchObject(expected);
});

// An integer must also be written as one: 12.0 and 1.2e1 are refused although both are whole.
// 9223372036854775808 is 2^63, one past the largest signed 64-bit integer, and 1e400 is too large
// for a double.
test.each([
  ',"ratingCount":12.0',
  ',"ratingCount":1.2e1',
  ',"ratingCount":"12"',
  ',"ratingCount":9223372036854775808',
  ',"ratingAvg":"4.8"',
  ',"ratingAvg":true',
  ',"ratingAvg":1e400',
  ',"isOnline":"true"',
  ',"isOnline":1',
  ',"isAvailable":"false"',
  ',"currentLat":"12.9716"',
  ',"currentLng":[77.59]',
  ',"vehicleType":7',
  ',"vehicleType":false',
  ',"vehicleNumber":4821',
  ',"vehicleNumber":{}',
])('required members plus %s fail the parse', (members) => {
  expect(() => profileOf(withMembers(members))).toThrow(ModelFormatException);
});

describe.each(['id', 'name', 'phone', 'status'])('required "%s"', (key) => {
  // Takes the key's own member out before a bad one is appended, so that the object never holds
  // the key twice.
  const members = kRequiredMembers.split(',').filter((member) => !member.startsWith(`"${key}"`));
  test.each([
    ['absent', `{${members.join(',')}}`],
    ['null', `{${[...members, `"${key}":null`].join(',')}}`],
    ['a number', `{${[...members, `"${key}":1`].join(',')}}`],
    ['an array', `{${[...members, `"${key}":["x"]`].join(',')}}`],
  ])('%s fails the parse: %s', (_, text) => {
    expect(() => profileOf(text)).toThrow(ModelFormatException);
    expect(() => profileOf(text)).toThrow(`"${key}"`);
  });
});

test('keys are read in the order of the record: the first failing one is named', () => {
  // Here id is missing and three other keys are wrong. The error names id because it is read
  // first, although ratingCount comes first in the text.
  expect(() => profileOf('{"ratingCount":1.0,"status":1,"name":1}')).toThrow(/"id"/);
  expect(() => profileOf(withMembers(',"ratingCount":1.0,"isOnline":"yes"'))).toThrow(/"isOnline"/);
});
