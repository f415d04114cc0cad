/**
 * @jest-environment node
 */
import { masterProblems, readMaster } from './logoMaster';

// A square emblem well inside the launch mask, with enough detail for Chrome's largest paint.
const shapes =
  '<circle cx="90" cy="90" r="60" fill="#fff" fill-opacity=".9"/><path d="M90 40V140M40 90H140" stroke="#000" stroke-width="12" stroke-linecap="round"/>';
/**
 * Both strings go in verbatim, so a case picks its own quotes and root attributes. With the
 * default body and viewBox="0 0 180 180" the result is 217 bytes, only 14 over the 203 the byte
 * rule asks for, so trimming the shapes can make unrelated cases fail.
 */
const svg = (attributes: string, body = shapes) =>
  `<svg xmlns="http://www.w3.org/2000/svg" ${attributes}>${body}</svg>`;
/** The fixture with its circle's fill replaced by `attribute`. */
const onCircle = (attribute: string) =>
  svg('viewBox="0 0 180 180"', shapes.replace('fill="#fff"', attribute));

describe('a logo master', () => {
  // Reads the real file from disk, so an edit to the picture itself is checked here, not only the
  // rules.
  it('the committed one keeps every rule', () => {
    expect(masterProblems(readMaster())).toEqual([]);
  });

  // Each row differs in spelling alone. Names and values come from an XML parser, so quote style
  // does not matter; attributes with a colon are dropped, the inside of metadata is not walked,
  // and colour names are lowercased before the lookup, which lets Gold pass.
  it.each([
    ['double quotes', svg('viewBox="0 0 180 180"')],
    ['a comma-separated viewBox', svg('viewBox="0,0,180,180"')],
    ['single quotes', svg("viewBox='0 0 180 180'", shapes.replace(/"/g, "'"))],
    [
      'a title, which draws nothing',
      svg('viewBox="0 0 180 180"', `<title>Tavrin</title>${shapes}`),
    ],
    [
      "an editor's export: paint on the root, its own namespace, metadata",
      `<svg xmlns="http://www.w3.org/2000/svg" xmlns:inkscape="http://www.inkscape.org/namespaces/inkscape" width="180" height="180" viewBox="0 0 180 180" fill="none" inkscape:version="1.2"><metadata><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"/></metadata>${shapes.replace('#fff', 'white').replace('#000', 'rgb(0, 0, 0)')}</svg>`,
    ],
    [
      'colour names in any case',
      svg('viewBox="0 0 180 180"', shapes.replace('#fff', 'Gold').replace('#000', 'darkslategray')),
    ],
  ])('a small fixture that keeps every rule passes, written with %s', (_, master) => {
    // Comparing with an empty list, not a length, makes a failure print the messages of the broken
    // rules.
    expect(masterProblems(master)).toEqual([]);
  });

  // Each fixture must break one rule and keep all the others. That is why the master that paints
  // nothing carries a 200-character comment: without it the byte rule would report too. A missing
  // or shifted viewBox also skips the square check and the drawing. In the last case the bar's
  // corner lies about hypot(90, 90) = 127 dp from the centre, past the limit of 88.
  it.each([
    ['no viewBox', svg('width="180" height="180"'), /viewBox must start at 0 0/],
    ['a viewBox from elsewhere', svg('viewBox="10 10 180 180"'), /viewBox must start at 0 0/],
    ['a wide picture', svg('viewBox="0 0 240 180"'), /must be square, not 240 x 180/],
    ['a group', svg('viewBox="0 0 180 180"', `<g>${shapes}</g>`), /without groups/],
    ...['text', 'style', 'image', 'use'].map((element) => [
      `a <${element}>`,
      svg('viewBox="0 0 180 180"', `${shapes}<${element}>x</${element}>`),
      new RegExp(`paths and basic shapes alone .* not <${element}>`),
    ]),
    [
      'a gradient in <defs>',
      svg(
        'viewBox="0 0 180 180"',
        `<defs><linearGradient id="a"><stop offset="0" stop-color="#fff"/></linearGradient></defs>${shapes}`,
      ),
      /not <defs>, <linearGradient>, <stop>/,
    ],
    // What the launch drawable's converter drops, or draws black, without a word.
    ['a style attribute', onCircle('style="fill:#fff"'), /its <circle> says style: a shape may/],
    ['dashes', onCircle('stroke-dasharray="4 4"'), /its <circle> says stroke-dasharray:/],
    ['a filter', onCircle('filter="blur(2px)"'), /its <circle> says filter:/],
    ['a transform', onCircle('fill="#fff" transform="scale(1 .5)"'), /<circle> says transform:/],
    ['opacity on the root', svg('viewBox="0 0 180 180" opacity=".5"'), /its <svg> says opacity:/],
    ...[
      'hsl(0, 0%, 100%)',
      'rgba(255, 255, 255, 0.5)',
      'currentColor',
      'transparent',
      'bogus',
      'rebeccapurple',
    ].map((colour) => [
      `the colour ${colour}`,
      onCircle(`fill="${colour}"`),
      new RegExp(`paints with ${colour.replace(/[()]/g, '\\$&')}: colours must be`),
    ]),
    [
      'a master that paints nothing',
      svg(
        'viewBox="0 0 180 180"',
        `<rect width="10" height="10" fill="none"/><!--${'x'.repeat(200)}-->`,
      ),
      /must paint something/,
    ],
    ['no SVG at all', '<html>not a picture</html>', /must be an SVG document/],
    [
      'too few bytes for a largest paint',
      svg('viewBox="0 0 180 180"', '<rect x="40" y="40" width="100" height="100"/>'),
      /at least 203 bytes .* not 1\d\d/,
    ],
    [
      'an emblem that reaches past the mask',
      svg('viewBox="0 0 180 180"', `${shapes}<rect width="180" height="20" fill="#fff"/>`),
      /within 88 dp of the centre .* reaches 12\d\.\d dp/,
    ],
  ] as [string, string, RegExp][])('with %s is refused, saying which rule', (_, master, rule) => {
    const problems = masterProblems(master);
    // Exactly one problem, so a fixture that trips a second rule by accident fails here instead of
    // hiding behind the expected message.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(rule);
  });

  // The colour check passes over values holding url(, so the reference rule alone reports this
  // one. The stroked cross still paints, which keeps the empty-picture rule quiet.
  it('names the reference when a shape paints with one', () => {
    const master = svg('viewBox="0 0 180 180"', shapes.replace('fill="#fff"', 'fill="url(#a)"'));
    expect(masterProblems(master)).toEqual([
      expect.stringMatching(/its <circle> paints with a reference/),
    ]);
  });
});
