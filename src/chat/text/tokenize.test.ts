import { firstUrl, tokenize, type RichToken } from './tokenize';

// A compact picture of the tokens: "b(...)", "i(...)", "s(...)", "code[..]", "block[..]",
// "link<url|shown>", "@handle!" for a highlighted mention, plain text as it is.
function show(tokens: RichToken[]): string {
  return tokens
    .map((t) => {
      switch (t.kind) {
        case 'text':
          return t.text;
        case 'code':
          return `code[${t.text}]`;
        case 'codeBlock':
          return `block[${t.text}]`;
        case 'bold':
          return `b(${show(t.children)})`;
        case 'italic':
          return `i(${show(t.children)})`;
        case 'strike':
          return `s(${show(t.children)})`;
        case 'link':
          return `link<${t.url}|${t.shown}>`;
        case 'mention':
          return `${t.highlight ? '!' : '@'}${t.text.slice(1)}`;
      }
    })
    .join('');
}
const parse = (text: string, me = 'Ada_01') => show(tokenize(text, me));

describe('markup', () => {
  it.each([
    ['**x**', '*b(x)*'],
    ['snake_case_name', 'snakei(case)name'],
    ['*~_x_~*', 'b(s(i(x)))'],
    ['*~_`x`_~*', 'b(s(i(`x`)))'],
    ['*_`x`_*', 'b(i(code[x]))'],
    ['~*x*~ and _y_', 's(b(x)) and i(y)'],
    ['*a\nb*', '*a\nb*'],
    ['a ` lone', 'a ` lone'],
    ['``', '``'],
    ['`*x*`', 'code[*x*]'],
    ['```\nconst a = `b`;\n*c*```', 'block[const a = `b`;\n*c*]'],
    ['```x``` `y`', 'block[x] code[y]'],
    ['``````', '``````'],
    ['```*x*', '```b(x)'],
    ['*x_y*z_', 'b(x_y)z_'],
    ['_x*y_z*', 'i(x*y)z*'],
  ])('%j', (text, shown) => {
    expect(parse(text)).toBe(shown);
  });
});

describe('links', () => {
  const long = `https://example.com/${'a'.repeat(48)}`; // 68 characters
  it.each([
    ['see https://www.example.com/a.', 'see link<https://www.example.com/a|example.com/a>.'],
    ['(http://x.io/p?q=1), ok', '(link<http://x.io/p?q=1|x.io/p?q=1>), ok'],
    ['[https://x.io/a]!', '[link<https://x.io/a|x.io/a>]!'],
    ['<https://x.io/"a">', '<link<https://x.io/|x.io/>"a">'],
    ['https://a', 'https://a'],
    ['https://ab', 'link<https://ab|ab>'],
    ['HTTPS://x.io/a', 'HTTPS://x.io/a'],
    ['https://x.io/a_b_c', 'link<https://x.io/a_b_c|x.io/a_b_c>'],
    ['_https://x.io/a_', 'i(link<https://x.io/a|x.io/a>)'],
    ['a\u00a0https://x.io/\u2003b', 'a\u00a0link<https://x.io/|x.io/>\u2003b'],
  ])('%j', (text, shown) => {
    expect(parse(text)).toBe(shown);
  });

  it('cuts the shown link at 60 characters and marks links over 68 with "…"', () => {
    expect(long).toHaveLength(68);
    const [at68] = tokenize(long) as [Extract<RichToken, { kind: 'link' }>];
    expect(at68.shown).toBe(long.slice(8, 68));
    expect(at68.shown).toHaveLength(60);
    const [at69] = tokenize(`${long}b`) as [Extract<RichToken, { kind: 'link' }>];
    expect(at69.shown).toBe(`${long.slice(8, 68)}…`);
    expect(at69.url).toBe(`${long}b`);
    // "www." is not shown, so a 69-character link may show whole and still get "…".
    const www = `https://www.x.io/${'c'.repeat(52)}`;
    const [w] = tokenize(www) as [Extract<RichToken, { kind: 'link' }>];
    expect(w.shown).toBe(`x.io/${'c'.repeat(52)}…`);
  });
});

describe('mentions', () => {
  it.each([
    ['hi @Ada_01!', 'hi !Ada_01!'],
    ['@all and @everyone', '!all and !everyone'],
    ['@bob, @ab', '@bob, @ab'],
    [`@${'a'.repeat(20)}`, `@${'a'.repeat(20)}`],
    [`@${'a'.repeat(21)}`, `@${'a'.repeat(21)}`],
    ['mail ada@bob.com or x.@bob', 'mail ada@bob.com or x.@bob'],
    ['(@bob)', '(@bob)'],
    ['*@bob*', 'b(@bob)'],
    ['x*@bob*', 'xb(@bob)'],
    ['@bo', '@bo'],
    ['@bob_é', '@bob_é'],
  ])('%j', (text, shown) => {
    expect(parse(text)).toBe(shown);
  });

  it('gives the handle in lower case, shows it as written, and marks only real mentions', () => {
    const tokens = tokenize('@ADA_01 @Bob @ab ada@x.com', 'ada_01');
    const mentions = tokens.filter((t) => t.kind === 'mention');
    expect(mentions).toEqual([
      { kind: 'mention', text: '@ADA_01', handle: 'ada_01', highlight: true },
      { kind: 'mention', text: '@Bob', handle: 'bob', highlight: false },
    ]);
    expect(tokenize('@ada_01', null)).toMatchObject([{ highlight: false }]);
    // A 21-character run is plain text as a whole, not a shorter mention.
    expect(tokenize(`@${'a'.repeat(21)}`).map((t) => t.kind)).toEqual(['text']);
  });
});

describe('firstUrl', () => {
  it.each([
    ['look: HTTPS://X.io/a.', 'HTTPS://X.io/a'],
    ['xhttps://a.io/b then https://c.io/d', 'https://c.io/d'],
    ['_https://a.io/', null],
    ['(http://a.io/x)', 'http://a.io/x'],
    ['https://a then http://bc', 'http://bc'],
    ['no links here', null],
    ['', null],
  ])('%j gives %j', (text, url) => {
    expect(firstUrl(text)).toBe(url);
  });
});
