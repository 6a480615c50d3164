// Reads an Xcode project file (the old-style property list it is written in) into plain
// objects: dictionaries, arrays and strings.

/** The project's `objects`, by id. */
export function projectObjects(text) {
  // Errors thrown by the parser pass through unchanged, so the caller has to catch them along with
  // the one below.
  const root = parsePlist(text);
  // An array also has typeof 'object', hence the separate test; a file that is one bare string has
  // no objects and is refused too.
  if (!root || typeof root.objects !== 'object' || Array.isArray(root.objects)) throw new Error('no objects in the project file');
  return root.objects;
}

/** The native target of that name, with its build phases and build configurations resolved. */
export function nativeTarget(objects, name) {
  const target = Object.values(objects).find((o) => o.isa === 'PBXNativeTarget' && o.name === name);
  if (!target) return undefined;
  // An id that has no object gives just { id }, so its isa is undefined and a search by isa passes
  // over it.
  const phases = (target.buildPhases ?? []).map((id) => ({ id, ...objects[id] }));
  // A missing configuration list gives an empty configs array rather than an error.
  const configs = (objects[target.buildConfigurationList]?.buildConfigurations ?? []).map((id) => ({ id, ...objects[id] }));
  return { target, phases, configs };
}

/**
 * Recursive descent over the text: the helpers share `at`, the index of the next unread character,
 * and move it past what they consume. Scalars stay strings, so 10058 is returned as '10058'.
 */
export function parsePlist(text) {
  let at = 0;
  const fail = (what) => {
    throw new Error(`project file: ${what} at character ${at}`);
  };
  const skip = () => {
    for (;;) {
      const rest = text.slice(at);
      const space = /^\s+/.exec(rest);
      if (space) at += space[0].length;
      else if (rest.startsWith('/*')) {
        const end = text.indexOf('*/', at + 2);
        if (end < 0) fail('unclosed comment');
        at = end + 2;
      } else if (rest.startsWith('//')) {
        const end = text.indexOf('\n', at);
        at = end < 0 ? text.length : end + 1;
      } else return;
    }
  };
  const expect = (char) => {
    skip();
    if (text[at] !== char) fail(`"${char}" expected`);
    at++;
  };
  const string = () => {
    skip();
    if (text[at] === '"') {
      let value = '';
      at++;
      while (at < text.length && text[at] !== '"') {
        if (text[at] === '\\') {
          const next = text[at + 1];
          // Only n and t are translated; another escaped character stands for itself, so \" gives
          // a quote that does not end the string.
          value += next === 'n' ? '\n' : next === 't' ? '\t' : next;
          at += 2;
        } else value += text[at++];
      }
      if (text[at] !== '"') fail('unclosed string');
      at++;
      return value;
    }
    const bare = /^[A-Za-z0-9_$./:+-]+/.exec(text.slice(at));
    if (!bare) fail('a value expected');
    at += bare[0].length;
    return bare[0];
  };
  const value = () => {
    skip();
    if (text[at] === '{') {
      at++;
      const dict = {};
      for (;;) {
        skip();
        if (text[at] === '}') {
          at++;
          return dict;
        }
        const key = string();
        expect('=');
        dict[key] = value();
        expect(';');
      }
    }
    if (text[at] === '(') {
      at++;
      const list = [];
      for (;;) {
        skip();
        if (text[at] === ')') {
          at++;
          return list;
        }
        list.push(value());
        skip();
        // After a comma the loop looks for ")" again, so a trailing comma is accepted: (a, b,)
        // gives two items.
        if (text[at] === ',') at++;
        else if (text[at] !== ')') fail('"," or ")" expected');
      }
    }
    return string();
  };
  const result = value();
  skip();
  // Whitespace and comments may follow the root value, nothing else.
  if (at !== text.length) fail('text after the end');
  return result;
}
