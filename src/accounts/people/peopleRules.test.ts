/*
 * Pins the exact wording, limits and boundaries of the people, search and invite rules. Most cases
 * are tables that pair an input with its full expected output, so a changed label or threshold
 * fails on the row that names it. The functions are called directly, with no setup and no order
 * between cases.
 */
import {
  DISPOSABLE_DOMAINS,
  findPeopleQuery,
  inviteMilestoneCard,
  isDisposableEmail,
  messageLabel,
  publicGroupLine,
  reportReasonText,
  riskLevel,
  RISK_POINTS,
  searchTextForms,
} from '@/accounts';

describe('people and invite rules', () => {
  it.each([
    [null, 'Send chat request'],
    [{ status: 'accepted', initiatedByMe: false }, 'Message'],
    [{ status: 'pending', initiatedByMe: true }, 'Request sent · open chat'],
    [{ status: 'pending', initiatedByMe: false }, 'Read their request'],
    [{ status: 'rejected', initiatedByMe: true }, 'Open chat'],
  ] as const)('message label of %j is %s', (conv, label) => {
    expect(messageLabel(conv)).toBe(label);
  });

  // The 250 letters follow two spaces and 200 letters come back, so trimming must happen before
  // cutting; the other order would lose two of them.
  it('files a free-text reason trimmed and cut, "Other" when blank', () => {
    expect(reportReasonText('   ')).toBe('Other');
    expect(reportReasonText('  spam links  ')).toBe('spam links');
    expect(reportReasonText(`  ${'x'.repeat(250)}`)).toBe('x'.repeat(200));
  });

  it.each([
    ['  @Ada_B ', { typed: '  @Ada_B ', lowered: '@ada_b', bare: 'ada_b' }],
    ['@', { typed: '@', lowered: '@', bare: '' }],
    ['@@x', { typed: '@@x', lowered: '@@x', bare: '@x' }],
    ['Lagos', { typed: 'Lagos', lowered: 'lagos', bare: 'lagos' }],
  ])('search forms of %j', (text, forms) => {
    expect(searchTextForms(text)).toEqual(forms);
  });

  it.each([
    [' @AdaB ', 'adab'],
    ['@@ada', '@ada'],
    ['ADA', 'ada'],
    ['@a', 'a'],
  ])('find-people query of %j is %j', (text, q) => {
    expect(findPeopleQuery(text)).toBe(q);
  });

  // Zero takes the plural, and both a missing join mode and 'open' add no suffix.
  it.each([
    [{ memberCount: 1 }, '🌍 Public group · 1 member'],
    [{ memberCount: 0, joinMode: 'open' }, '🌍 Public group · 0 members'],
    [{ memberCount: 12, joinMode: 'approval' }, '🌍 Public group · 12 members · approval needed'],
  ])('public group line of %j', (group, line) => {
    expect(publicGroupLine(group)).toBe(line);
  });

  // The percentage runs from the last milestone reached, not from zero. At 24 the neighbours are
  // 10 and 25, so (24 - 10) / (25 - 10) rounds to 93. From 25 on no milestone is left and there is
  // no card.
  it.each([
    [0, { title: '🎯 1 more friend → +20 Vudo', counter: '0/1', pct: 0 }],
    [1, { title: '🎯 2 more friends → +50 Vudo', counter: '1/3', pct: 0 }],
    [4, { title: '🎯 1 more friend → +100 Vudo', counter: '4/5', pct: 50 }],
    [7, { title: '🎯 3 more friends → +200 Vudo', counter: '7/10', pct: 40 }],
    [24, { title: '🎯 1 more friend → +500 Vudo', counter: '24/25', pct: 93 }],
    [25, null],
    [40, null],
  ])('milestone card at %i', (count, card) => {
    expect(inviteMilestoneCard(count)).toEqual(card);
  });

  // Both sides of each boundary are listed. The last row ties the two point values to the levels:
  // their sum has to stay from 30 to 59.
  it.each([
    [0, 'low'],
    [29, 'low'],
    [30, 'medium'],
    [59, 'medium'],
    [60, 'high'],
    [RISK_POINTS.disposableEmail + RISK_POINTS.unverifiedEmail, 'medium'],
  ])('risk level of %i points is %s', (points, level) => {
    expect(riskLevel(points)).toBe(level);
  });

  // The match is on the whole domain in any letter case: a subdomain of a listed domain doesn't
  // count, nor does a listed domain typed without an "@".
  it('keeps 48 lower-case domains and reads the domain between the first two "@"', () => {
    expect(DISPOSABLE_DOMAINS.size).toBe(48);
    for (const d of DISPOSABLE_DOMAINS) expect(d).toBe(d.toLowerCase());
    expect(isDisposableEmail('TEMI@MAILINATOR.COM')).toBe(true);
    expect(isDisposableEmail('a@yopmail.com@gmail.com')).toBe(true);
    expect(isDisposableEmail('a@gmail.com@yopmail.com')).toBe(false);
    expect(isDisposableEmail('mailinator.com')).toBe(false);
    expect(isDisposableEmail('ada@unilag.edu.ng')).toBe(false);
    expect(isDisposableEmail('ada@sub.mailinator.com')).toBe(false);
  });
});
