// The engine keeps the text of the last successful regular-expression match (the legacy
// RegExp.input) until the next one: after a pattern has run over a record's text of hundreds of
// millions of characters, or a slice of it, that text would stay alive after its last use.
const TINY = /^$/;

/** Lets go of the last matched text, by matching an empty one. */
export function forgetLastMatchSubject(): void {
  TINY.test('');
}
