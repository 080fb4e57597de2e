/*
 * Checks the reflowing of licence texts in two ways. A table of short texts pins the exact
 * paragraphs for each rule of layout, and a pass over the bundled licences then checks that
 * reflowing them loses, adds and reorders nothing but whitespace and ruled lines.
 */
import { licensesInFile } from '../../../../jest/licenseFile';
import { licenseParagraphs } from '../licenseParagraphs';
import { NO_LICENSE_TEXT } from '../licenses';

describe('licenseParagraphs', () => {
  test.each<[string, string, string[]]>([
    [
      'joins hand-wrapped lines and splits on blank lines',
      'Permission is hereby granted, free\nof charge, to any person\n\nThe above copyright\nnotice shall be included.',
      [
        'Permission is hereby granted, free of charge, to any person',
        'The above copyright notice shall be included.',
      ],
    ],
    [
      'reads Windows line ends and blank lines holding spaces',
      'First line\r\nsecond line\r\n   \r\nNext paragraph',
      ['First line second line', 'Next paragraph'],
    ],
    [
      'keeps each list item apart, its wrapped lines joined',
      'conditions are met:\n\n  * Redistributions of source code must\n    retain the notice.\n  * Redistributions in binary form\n    must reproduce it.',
      [
        'conditions are met:',
        '* Redistributions of source code must retain the notice.',
        '* Redistributions in binary form must reproduce it.',
      ],
    ],
    [
      'keeps numbered and lettered items apart',
      '1. Definitions.\n   "License" shall mean\n2. Grant of Copyright License.\n(a) You must give\n(b) You must cause',
      [
        '1. Definitions. "License" shall mean',
        '2. Grant of Copyright License.',
        '(a) You must give',
        '(b) You must cause',
      ],
    ],
    [
      'drops the rules under headings',
      'Software License Agreement (BSD License)\n========================================\n\nCopyright (c) 2015, Yahoo! Inc.\n-------------------------------',
      ['Software License Agreement (BSD License)', 'Copyright (c) 2015, Yahoo! Inc.'],
    ],
    [
      'gives each copyright holder a line, but joins prose that wraps on "copyright"',
      'MIT License\nCopyright (c) Phil Pluckthun,\nCopyright 2019 Expo,\n© Sebastian Mayr\n\nprovided that the above\ncopyright notice appears',
      [
        'MIT License',
        'Copyright (c) Phil Pluckthun,',
        'Copyright 2019 Expo,',
        '© Sebastian Mayr',
        'provided that the above copyright notice appears',
      ],
    ],
    [
      'mends a word cut by a hyphen at a line end, and keeps a dash between words',
      'a worldwide, non-\nexclusive licence -\nwithout fee',
      ['a worldwide, non-exclusive licence - without fee'],
    ],
    [
      'squeezes runs of spaces and tabs',
      'THE SOFTWARE  IS\tPROVIDED   "AS IS"',
      ['THE SOFTWARE IS PROVIDED "AS IS"'],
    ],
    ['gives nothing for an empty text', '\n \n', []],
    ['keeps the note shown for a package without a text', NO_LICENSE_TEXT, [NO_LICENSE_TEXT]],
  ])('%s', (_, text, expected) => {
    expect(licenseParagraphs(text)).toEqual(expected);
  });

  test('keeps every character of every bundled licence but the layout, in order', () => {
    // Has to drop the same lines as the rule pattern in licenseParagraphs; if one of them changes
    // alone, the two sides below differ.
    const RULE = /^[-=_*~]{3,}$/;
    // Without whitespace it no longer matters whether two lines were joined with a space or, after
    // a cut word, without one.
    const letters = (text: string) => text.replace(/\s+/g, '');
    for (const { name, text } of licensesInFile()) {
      const paragraphs = licenseParagraphs(text);
      const kept = text
        .split(/\r\n?|\n/)
        .filter((line) => !RULE.test(line.trim()))
        .join('\n');
      // The name stands on both sides so that a failure shows which package it concerns.
      expect({ name, text: letters(paragraphs.join('')) }).toEqual({ name, text: letters(kept) });
      // The comparison above cannot see whitespace, so line breaks and double spaces left in a
      // paragraph are caught here.
      for (const paragraph of paragraphs) expect(paragraph).not.toMatch(/\n|\s{2}/);
    }
  });
});
