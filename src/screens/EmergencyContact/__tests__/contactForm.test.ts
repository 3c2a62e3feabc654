/*
 * Pins down the contact form's pure rules: which texts survive new route parameters, when Save is
 * enabled, and which id it changes. The tables call the functions directly, without rendering the
 * screen.
 */
import { EMPTY_FORM, canSave, editedId, textsFor, type FormTexts } from '../contactForm';

const CONTACT = { emergencyContactId: 7, name: 'Ana', phone: '+1 555', relation: 'Sister' };
/**
 * This and the next form differ in fromContact, the flag that decides whether parameters without a
 * contact keep the texts or empty them.
 */
const typed: FormTexts = { name: 'half', phone: '', relation: '', fromContact: false };
const edited: FormTexts = { name: 'Ana', phone: '+1 555', relation: 'Sister', fromContact: true };

describe('form texts on new route parameters', () => {
  it.each([
    ['a contact fills the texts', typed, CONTACT, edited],
    ['no parameters keep what a new contact has typed', typed, undefined, typed],
    ['no parameters after an edit empty the form', edited, undefined, EMPTY_FORM],
    ['empty parameters after an edit empty the form', edited, {}, EMPTY_FORM],
  ])('%s', (_case, current, params, expected) => {
    expect(textsFor(current, params)).toEqual(expected);
  });
});

describe('Save', () => {
  it.each([
    [{ name: 'A', phone: '1', relation: 'Son' }, true],
    [{ name: ' ', phone: ' ', relation: 'Son' }, true],
    [{ name: '', phone: '1', relation: 'Son' }, false],
    [{ name: 'A', phone: '', relation: 'Son' }, false],
    [{ name: 'A', phone: '1', relation: '' }, false],
  ])('%p -> enabled %p', (texts, enabled) => {
    // fromContact is fixed at false since canSave looks at the three texts only.
    expect(canSave({ ...texts, fromContact: false })).toBe(enabled);
  });

  // Ids come back in their own type: the number 7 stays a number, 'c-9' a string.
  it.each([
    [undefined, undefined],
    [{}, undefined],
    [{ ...CONTACT, emergencyContactId: 0 }, undefined],
    [{ ...CONTACT, emergencyContactId: '0' }, undefined],
    [{ ...CONTACT, emergencyContactId: '' }, undefined],
    [CONTACT, 7],
    [{ ...CONTACT, emergencyContactId: 'c-9' }, 'c-9'],
  ])('parameters %p edit the id %p', (params, id) => expect(editedId(params)).toBe(id));
});
