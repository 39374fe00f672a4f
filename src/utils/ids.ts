// Identifiers for records, stored objects and small list entries.
import { v1 as uuidv1 } from 'uuid';

/** A new record id: a version 1 UUID in its standard lower-case text form. */
export function getRandomId(): string {
  return uuidv1();
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

function randomLetter(): string {
  const letter = LETTERS[Math.floor(Math.random() * LETTERS.length)];
  return Math.random() < 0.5 ? letter.toUpperCase() : letter;
}

function randomDigit(): string {
  return String(Math.floor(Math.random() * 10));
}

/** A new short id: four digits-or-letters and a closing letter (not cryptographic). */
export function getRandomIdShort(): string {
  let id = '';
  for (let i = 0; i < 4; i++) id += Math.random() < 0.5 ? randomDigit() : randomLetter();
  return id + randomLetter();
}
