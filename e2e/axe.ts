// The machine check of accessibility: axe-core run on the page as it stands, its findings kept
// by screen, and the findings the app accepts on purpose (colours that the design fixes) told
// apart from the ones that must be mended.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import fs from 'node:fs';
import path from 'node:path';

import { ARTIFACTS, serverPid } from './harness';

export const A11Y_REPORTS = path.join(ARTIFACTS, 'a11y');

/** The levels that must be clean. */
export const BLOCKING = new Set(['serious', 'critical']);

/** Foreground and background of a colour-contrast finding, as axe measured them. */
export interface ContrastPair {
  fg: string;
  bg: string;
  ratio: number;
  /** What axe wanted: 4.5 for body text, 3 for large text. */
  expected: string;
  fontSize: string;
  text: string;
}

export interface Finding {
  rule: string;
  impact: string;
  /** How many elements fail the rule on this screen. */
  count: number;
  targets: string[];
  /** Only for colour contrast. */
  pairs: ContrastPair[];
  help: string;
}

/**
 * A finding the app accepts, with why. Colour-contrast findings are told apart by the colour
 * pair (react-native-web's class names say nothing about the element, and a pair the design
 * fixes fails wherever it is drawn); other rules by a piece of the target selector.
 */
export interface Allowance {
  rule: string;
  /** Colour contrast: the pair, lower-case hex as axe reports it. */
  fg?: string;
  bg?: string;
  /** Other rules: a text that the failing element's selector contains. */
  target?: string;
  reason: string;
}

/** A colour pair of the app's fixed palette that stays as it is, below the ratio. */
const fixedPair = (fg: string, bg: string, reason: string): Allowance => ({
  rule: 'color-contrast',
  fg,
  bg,
  reason,
});

export const ALLOWED: readonly Allowance[] = [
  fixedPair('#ffffff', '#2cc9be', 'white labels on the brand teal of the tracker sign-in button'),
  fixedPair(
    '#96a1a9',
    '#ffffff',
    'the palette\'s hint grey, the colour of placeholders and secondary texts ("Continue with", ' +
      'the footers, the row hints, "Updated at")',
  ),
  fixedPair(
    '#ffffff',
    '#7f7fac',
    'the reset button dimmed to the purple at 60 % while the address does not look valid yet',
  ),
  fixedPair(
    '#e03939',
    '#ffffff',
    'the palette\'s red: the reset error line, "manual", "Drop Challenge", "Log out"',
  ),
  fixedPair(
    '#7b858b',
    '#ffffff',
    "the palette's section-heading grey on white (the statistics headings, the chart axis)",
  ),
  fixedPair(
    '#7b858b',
    '#f1f3f4',
    'the palette\'s section-heading grey on its band ("RANKING", "RECENTLY JOINED")',
  ),
  fixedPair(
    '#b1b1b1',
    '#ffffff',
    "the text fields' floating-label grey, which the edit form's captions share",
  ),
];

function contrastPairs(node: NodeResult): ContrastPair[] {
  const pairs: ContrastPair[] = [];
  for (const check of [...node.any, ...node.all, ...node.none]) {
    const data = check.data as
      | {
          fgColor?: string;
          bgColor?: string;
          contrastRatio?: number;
          expectedContrastRatio?: string;
          fontSize?: string;
        }
      | undefined;
    if (check.id !== 'color-contrast' || !data?.fgColor || !data.bgColor) continue;
    pairs.push({
      fg: data.fgColor,
      bg: data.bgColor,
      ratio: data.contrastRatio ?? 0,
      expected: data.expectedContrastRatio ?? '',
      fontSize: data.fontSize ?? '',
      text: textOf(node.html),
    });
  }
  return pairs;
}

/** The visible words of an element's markup, short enough for a table. */
function textOf(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 60);
}

function allowanceFor(rule: string, node: NodeResult): Allowance | undefined {
  const pairs = contrastPairs(node);
  const targets = node.target.map(String);
  return ALLOWED.find((allowed) => {
    if (allowed.rule !== rule) return false;
    if (allowed.fg || allowed.bg) {
      return pairs.length > 0 && pairs.every((p) => p.fg === allowed.fg && p.bg === allowed.bg);
    }
    return !!allowed.target && targets.some((t) => t.includes(allowed.target!));
  });
}

export interface ScreenAudit {
  screen: string;
  /** Every finding, at every level. */
  findings: Finding[];
  /** Serious or critical findings that no allowance covers: these must be mended. */
  blocking: Finding[];
  /** Serious or critical findings that an allowance covers, with the allowance. */
  allowed: { finding: Finding; allowance: Allowance }[];
}

function findingOf(rule: Result, nodes: NodeResult[]): Finding {
  return {
    rule: rule.id,
    impact: rule.impact ?? 'unknown',
    count: nodes.length,
    targets: nodes.map((n) => n.target.map(String).join(' ')),
    pairs: nodes.flatMap(contrastPairs),
    help: rule.help,
  };
}

/** Splits axe's violations into what must be mended and what is accepted, node by node. */
export function sortViolations(screen: string, violations: Result[]): ScreenAudit {
  const audit: ScreenAudit = { screen, findings: [], blocking: [], allowed: [] };
  for (const rule of violations) {
    audit.findings.push(findingOf(rule, rule.nodes));
    if (!BLOCKING.has(rule.impact ?? '')) continue;
    const open: NodeResult[] = [];
    const accepted = new Map<Allowance, NodeResult[]>();
    for (const node of rule.nodes) {
      const allowance = allowanceFor(rule.id, node);
      if (!allowance) open.push(node);
      else accepted.set(allowance, [...(accepted.get(allowance) ?? []), node]);
    }
    if (open.length) audit.blocking.push(findingOf(rule, open));
    for (const [allowance, nodes] of accepted) {
      audit.allowed.push({ finding: findingOf(rule, nodes), allowance });
    }
  }
  return audit;
}

/** Runs axe on the page in front (its frames included) and sorts what it finds. */
export async function auditPage(page: Page, screen: string): Promise<ScreenAudit> {
  const results = await new AxeBuilder({ page }).analyze();
  const audit = sortViolations(screen, results.violations);
  fs.mkdirSync(A11Y_REPORTS, { recursive: true });
  fs.writeFileSync(
    path.join(A11Y_REPORTS, `${screen}.json`),
    JSON.stringify({ run: serverPid(), at: Date.now(), audit, violations: results.violations }),
  );
  return audit;
}

/**
 * The audits of this run, oldest first, read back from their files: Playwright starts a new
 * worker after a failed test, so what one worker kept in memory is gone by the end of the file.
 * A run is told by the services' process, which lives for the whole run.
 */
export function auditsOfThisRun(): ScreenAudit[] {
  if (!fs.existsSync(A11Y_REPORTS)) return [];
  const run = serverPid();
  return fs
    .readdirSync(A11Y_REPORTS)
    .filter((name) => name.endsWith('.json'))
    .map((name) => JSON.parse(fs.readFileSync(path.join(A11Y_REPORTS, name), 'utf8')))
    .filter((saved: { run: number }) => saved.run === run)
    .sort((a: { at: number }, b: { at: number }) => a.at - b.at)
    .map((saved: { audit: ScreenAudit }) => saved.audit);
}

/** The table screen → rule, level, count, with the accepted findings marked. */
export function violationTable(audits: readonly ScreenAudit[]): string {
  const lines = ['| screen | rule | impact | count | status |', '|---|---|---|---|---|'];
  for (const audit of audits) {
    if (!audit.findings.length) {
      lines.push(`| ${audit.screen} | – | – | 0 | clean |`);
      continue;
    }
    for (const finding of audit.findings) {
      const accepted = audit.allowed
        .filter((a) => a.finding.rule === finding.rule)
        .reduce((sum, a) => sum + a.finding.count, 0);
      const open = audit.blocking.find((b) => b.rule === finding.rule)?.count ?? 0;
      const status = !BLOCKING.has(finding.impact)
        ? 'below serious'
        : [open ? `${open} open` : '', accepted ? `${accepted} accepted` : '']
            .filter(Boolean)
            .join(', ');
      lines.push(
        `| ${audit.screen} | ${finding.rule} | ${finding.impact} | ${finding.count} | ${status} |`,
      );
    }
  }
  return lines.join('\n');
}

/** Every colour pair that failed, once each, with the lowest ratio seen and where. */
export function contrastTable(audits: readonly ScreenAudit[]): string {
  const pairs = new Map<string, { pair: ContrastPair; screens: Set<string>; texts: Set<string> }>();
  for (const audit of audits) {
    for (const finding of audit.findings) {
      for (const pair of finding.pairs) {
        const key = `${pair.fg} on ${pair.bg}`;
        const seen = pairs.get(key) ?? { pair, screens: new Set(), texts: new Set() };
        if (pair.ratio < seen.pair.ratio) seen.pair = pair;
        seen.screens.add(audit.screen);
        if (pair.text) seen.texts.add(pair.text);
        pairs.set(key, seen);
      }
    }
  }
  const lines = [
    '| foreground | background | ratio | needed | texts | screens |',
    '|---|---|---|---|---|---|',
  ];
  for (const { pair, screens, texts } of pairs.values()) {
    lines.push(
      `| ${pair.fg} | ${pair.bg} | ${pair.ratio}:1 | ${pair.expected} | ` +
        `${[...texts].slice(0, 4).join('; ')} | ${[...screens].join(', ')} |`,
    );
  }
  return lines.join('\n');
}

/** A one-line account of what must be mended on a screen, for a failing expectation. */
export function describeBlocking(audit: ScreenAudit): string {
  return audit.blocking
    .map(
      (f) =>
        `${f.rule} (${f.impact}, ${f.count}): ${f.targets.slice(0, 3).join(' | ')}` +
        (f.pairs.length
          ? ` [${f.pairs
              .slice(0, 3)
              .map((p) => `${p.fg} on ${p.bg} ${p.ratio}:1 "${p.text}"`)
              .join('; ')}]`
          : ''),
    )
    .join('\n');
}
