/*
 * Checks the models made by `textRecord`: reading service JSON into text fields, writing it back,
 * and constructing with given values.
 */
import { textRecord } from '../model';

/**
 * The field `salaId` is read from `SalaID` before `salaID` and written back as `salaID`. Its own
 * name is not read from JSON: `{ salaId: '3' }` leaves it null.
 */
class Sala extends textRecord(['nombre', ['salaId', 'SalaID', 'salaID']] as const) {}

test('fromJson passed unbound still makes the model it was read from', () => {
  const [s] = [{ nombre: 'A', SalaID: 7 }].map(Sala.fromJson);
  expect(s).toBeInstanceOf(Sala);
  expect(s.salaId).toBe('7');
});

test.each([
  [
    { nombre: 'A', SalaID: '1', salaID: '2' },
    { nombre: 'A', salaID: '1' },
  ],
  [
    { nombre: { x: 1 }, salaId: '3' },
    { nombre: null, salaID: null },
  ],
  ['nada', { nombre: null, salaID: null }],
])('reads its own keys and writes the service keys: %j', (json, written) => {
  expect(Sala.fromJson(json).toJson()).toEqual(written);
});

test('values given to the constructor win over the empty fields', () => {
  const s = new Sala({ salaId: '9' });
  expect([s.nombre, s.salaId]).toEqual([null, '9']);
  expect(Object.keys(s)).toEqual(['nombre', 'salaId']);
});
