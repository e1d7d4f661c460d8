// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { kExamLimits } from './exams.ts';
import { kMessageTextMax } from './messages.ts';
import { kQuestionLimits, kReportLimits } from './reports.ts';
import { kNameChars, kUserLimits } from './users.ts';

/**
 * The rules are searched as plain text, so the patterns below depend on their wording, order and
 * spacing: rewording a rule can fail here with its limit unchanged.
 */
const rules = readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8');
/**
 * Drops thousands separators, so "1,000" gives 1000. A pattern that found nothing gives NaN, which
 * equals no limit and so fails the comparison.
 */
const number = (text: string | undefined) => Number((text ?? 'NaN').replace(/,/g, ''));
/** The text of one rule block, from its opening line to the next one given. */
const block = (from: string, to: string) => rules.slice(rules.indexOf(from), rules.indexOf(to, rules.indexOf(from)));
/**
 * For the field q.text, "textUpTo(q.text, 50)" gives 50. Dots and parentheses are escaped to match
 * literally, and only the first such call in the text counts.
 */
const limitOf = (text: string, field: string) => number(new RegExp(`textUpTo\\(${field.replace(/[.()]/g, '\\$&')}, (\\d+)\\)`).exec(text)?.[1]);

describe('the records and the store rules', () => {
  it('limit a user document alike', () => {
    const users = block('match /users/{uid} {', 'match /exams/{examId}');
    // Matches [^\\r\\n]{min,max} with both backslashes doubled, as they stand in the text of the
    // rules.
    const chosen = /\[\^\\\\r\\\\n\]\{(\d+),(\d+)\}/.exec(rules);
    // Comparing whole objects also fails when a limit is added to kUserLimits but not read from
    // the rules here.
    expect({
      signInName: limitOf(users, 'incoming().name'),
      chosenNameMin: number(chosen?.[1]),
      chosenNameMax: number(chosen?.[2]),
      photoUrl: limitOf(users, 'incoming().photoUrl'),
      photo: limitOf(users, 'incoming().photo'),
    }).toEqual(kUserLimits);
    // This searches the whole file, and option() also calls textUpTo on value, so the order of the
    // two in the rules matters.
    expect(limitOf(rules, 'value')).toBe(kUserLimits.signInName);
  });

  it('hold a name to the same characters', () => {
    const rule = block('function soundName(', 'function plainText(');
    // Four backslashes in this template give two in the string, so a code h becomes \\x{h}, the
    // doubled form looked for in the rules.
    const formats = kNameChars.formats.map((h) => `\\\\x{${h}}`).join('');
    const forbidden = `[${kNameChars.forbidden.map((c) => `\\\\p{${c}}`).join('')}${formats}]`;
    const fillers = kNameChars.fillers.map((h) => `\\\\x{${h}}`).join('');
    // A substring check, so the entries of kNameChars must stand in the same order as in the
    // rules.
    expect(rule).toContain(forbidden);
    expect(rule).toContain(`[^\\\\P{L}${fillers}]`);
    expect(rule).toContain(`[\\\\s\\\\p{Zs}${fillers}]`);
    expect(block('function plainText(', 'function chosenName(')).toContain(forbidden);
  });

  it('limit a stored test alike', () => {
    const exams = block('match /exams/{examId}', 'match /summaries/');
    const counts = block('function examCounts(', 'function picks(');
    // Without a match picks is undefined; Math.max over nothing then gives -Infinity, which fails
    // the comparison below.
    const picks = /p\.hasOnly\(\[([^\]]*)\]\)/.exec(rules)?.[1].split(',').map(number);
    expect({
      questions: number(/e\.total <= (\d+)/.exec(counts)?.[1]),
      topics: number(/topics\.size\(\) <= (\d+)/.exec(exams)?.[1]),
      id: limitOf(exams, 'incoming().level'),
      lastOption: Math.max(...(picks ?? [])),
    }).toEqual(kExamLimits);
    expect(limitOf(exams, 'incoming().subjectId')).toBe(kExamLimits.id);
    // With lastOption 3 the list must be exactly -1, 0, 1, 2, 3; the maximum alone would not show
    // a missing option.
    expect(picks).toEqual([-1, ...Array.from({ length: kExamLimits.lastOption + 1 }, (_, i) => i)]);
  });

  it('limit a report and its question alike', () => {
    const reports = block('match /reports/{reportId}', 'allow update');
    expect({
      id: limitOf(reports, 'incoming().ref'),
      place: limitOf(reports, 'incoming().path'),
      note: limitOf(reports, 'incoming().note'),
      userName: limitOf(reports, 'incoming().userName'),
    }).toEqual(kReportLimits);
    expect([limitOf(reports, 'incoming().topicId'), limitOf(reports, 'incoming().src')]).toEqual([kReportLimits.id, kReportLimits.place]);
    const question = block('function questionMap(', 'function examCounts(');
    expect({
      text: limitOf(question, 'q.text'),
      option: number(/function option\(value\) \{\s*return textUpTo\(value, (\d+)\);/.exec(rules)?.[1]),
      solution: limitOf(question, 'q.solution'),
      passage: limitOf(question, 'q.passage'),
      minOptions: number(/q\.options\.size\(\) >= (\d+)/.exec(question)?.[1]),
      maxOptions: number(/q\.options\.size\(\) <= (\d+)/.exec(question)?.[1]),
    }).toEqual(kQuestionLimits);
  });

  it('limit a message alike', () => {
    expect(limitOf(block('match /messages/{messageId}', 'allow update'), 'incoming().text')).toBe(kMessageTextMax);
  });

  it('agree with the limits written at the top of the rules', () => {
    // Each comment sign and the white space around it become one space, so a sentence wrapped over
    // two comment lines can still match a single pattern.
    const top = rules.slice(0, rules.indexOf('function chosenName(')).replace(/\s*\/\/\s*/g, ' ');
    expect(number(/\(a user's "name" as created, a report's "userName"\): ([\d,]+)/.exec(top)?.[1])).toBe(kUserLimits.signInName);
    expect(/one line of (\d+) to (\d+)/.exec(top)?.slice(1).map(number)).toEqual([kUserLimits.chosenNameMin, kUserLimits.chosenNameMax]);
    expect(number(/"photoUrl": ([\d,]+)/.exec(top)?.[1])).toBe(kUserLimits.photoUrl);
    expect(number(/"photo": ([\d,]+)/.exec(top)?.[1])).toBe(kUserLimits.photo);
    expect(number(/a report's "note": ([\d,]+)/.exec(top)?.[1])).toBe(kReportLimits.note);
    expect(number(/a message's "text": ([\d,]+)/.exec(top)?.[1])).toBe(kMessageTextMax);
    expect(/at most (\d+) questions and (\d+) topics/.exec(top)?.slice(1).map(number)).toEqual([kExamLimits.questions, kExamLimits.topics]);
  });
});
