/*
 * Pins the rules of the worker application form and the sign-in fields as tables of input and
 * expected result. The functions under test take their input as arguments, today's date included,
 * so the birthday cases do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { checkPersonalDetails, INVALID_CNIC, INVALID_DOB, photoSummary, REQUIRED_FIELDS, toggleService } from './application.ts';
import { formatCnic, formatDob, isValidEmail, isValidPakistaniMobile, splitName } from './fields.ts';

/**
 * Months count from 0 here, so this is 1 January 2027, in local time as `isValidBirthDate` reads
 * it.
 */
const TODAY = new Date(2027, 0, 1);
/**
 * Each row below replaces some of these fields. The birth date sits exactly on the age limit: 2027
 * - 2011 = 16 with the birthday today. A `TODAY` one day earlier would fail the rows that keep
 * this date.
 */
const valid = { firstName: 'Bilal', lastName: 'Ahmed', cnicNumber: '35202-1234567-1', dob: '01/01/2011', services: ['barber'] };

describe('the application’s step-1 checks, first failure wins', () => {
  it.each([
    ['everything filled in', {}, null],
    ['an empty last name with a wrong card number', { lastName: ' ', cnicNumber: '35202-1234567' }, REQUIRED_FIELDS],
    ['no service', { services: [] }, REQUIRED_FIELDS],
    ['a blank date', { dob: '   ' }, REQUIRED_FIELDS],
    ['twelve card digits', { cnicNumber: '35202-1234567' }, INVALID_CNIC],
    ['a card number with blanks around it', { cnicNumber: ' 35202-1234567-1 ' }, null],
    ['29 February of a leap year', { dob: '29/02/2004' }, null],
    ['29 February of another year', { dob: '29/02/2005' }, INVALID_DOB],
    ['31 April', { dob: '31/04/2000' }, INVALID_DOB],
    ['day 00', { dob: '00/05/2000' }, INVALID_DOB],
    ['month 13', { dob: '01/13/2000' }, INVALID_DOB],
    ['born before 1940', { dob: '31/12/1939' }, INVALID_DOB],
    ['born in 1940', { dob: '01/01/1940' }, null],
    ['16 today', { dob: '01/01/2011' }, null],
    // The whole date counts: the year alone would let in someone still 15.
    ['16 tomorrow', { dob: '02/01/2011' }, INVALID_DOB],
    ['15', { dob: '01/06/2012' }, INVALID_DOB],
    ['a date not in DD/MM/YYYY', { dob: '1/1/2000' }, INVALID_DOB],
  ])('%s', (_case, change, expected) => {
    // `change` is spread last so that it wins. A row with two faults shows the order of the
    // checks: the blank last name is reported before the short card number.
    expect(checkPersonalDetails({ ...valid, ...change }, TODAY)).toEqual(expected);
  });
});

describe('typing into the form', () => {
  // Other characters are dropped and digits after the 13th are cut. A dash appears only once a
  // digit follows it: '35202' stays bare, '352021' becomes '35202-1', and twelve digits still lack
  // the second dash.
  it.each([
    ['3520212345671', '35202-1234567-1'],
    ['35202123456719', '35202-1234567-1'],
    ['35202-12 34a567-1', '35202-1234567-1'],
    ['352021234567', '35202-1234567'],
    ['35202', '35202'],
    ['352021', '35202-1'],
  ])('card number %j shows %j', (typed, shown) => expect(formatCnic(typed)).toBe(shown));

  // The ninth digit of '010220001' is cut, and '01/02' comes back unchanged, so formatting a value
  // that already has its slashes is harmless.
  it.each([
    ['1', '1'],
    ['123', '12/3'],
    ['01022000', '01/02/2000'],
    ['010220001', '01/02/2000'],
    ['01/02', '01/02'],
  ])('date %j shows %j', (typed, shown) => expect(formatDob(typed)).toBe(shown));

  it('a tapped service goes, or joins at the end', () => {
    expect(toggleService(['home_cleaning'], 'barber')).toEqual(['home_cleaning', 'barber']);
    expect(toggleService(['home_cleaning', 'barber'], 'home_cleaning')).toEqual(['barber']);
  });

  it('splits a name into the first word and the rest', () => {
    expect(splitName('  Muhammad  Ali   Khan ')).toEqual({ firstName: 'Muhammad', lastName: 'Ali Khan' });
    // A missing name gives two empty strings, not undefined, so the result can go straight into
    // the form's text fields.
    expect(splitName(undefined)).toEqual({ firstName: '', lastName: '' });
  });

  it('summarises a photo by scheme and length only', () => {
    // The whole address is 43 characters long, scheme included; the path itself must not appear in
    // the summary.
    expect(photoSummary('file:///documents/onboarding/cnic-front.jpg')).toBe('file:43');
    expect(photoSummary(null)).toBe('none');
    // The colon at index 0 leaves no scheme before it, so '?' stands in, followed by the length 2.
    expect(photoSummary(':x')).toBe('?:2');
  });
});

describe('sign-in fields', () => {
  // The second row has eleven digits but the wrong start, the third the right start but ten
  // digits.
  it.each([
    ['03351234567', true],
    ['04351234567', false],
    ['0335123456', false],
    ['', false],
  ])('mobile %j valid: %s', (text, ok) => expect(isValidPakistaniMobile(text)).toBe(ok));

  it.each([
    ['a@b.pk', true],
    ['first.last@mail.co.uk', true],
    ['a@b', false],
    ['a b@c.pk', false],
    ['a@@b.pk', false],
    ['', false],
  ])('e-mail %j valid: %s', (text, ok) => expect(isValidEmail(text)).toBe(ok));
});
