// `npm run bench`: builds the app, starts the stand-in on a free loopback port (and the
// production build on another, as it ships), drives the
// system's chromium through it five times and prints the medians. Deterministic figures are
// held to bench/baseline.json; timings are printed with the CPU they ran on.
//
//   tsx bench/run.ts [--deterministic] [--quick] [--soak-minutes N] [--runs N] [--update-baseline]
//                    [--add-baseline]
//
// --update-baseline takes every deterministic figure of today as the baseline; --add-baseline
// writes only the figures the baseline has no value for yet, and still judges the others.

import { readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Phones } from './browser.ts';
import {
  judge,
  medianFigures,
  updatedBaseline,
  verdictTable,
  type Baseline,
  type Figure,
} from './figures.ts';
import { goOnline, listAtRest } from './driver_list.ts';
import { applicationAtRest, membershipAtRest } from './driver_onboarding.ts';
import { firstLoadBytes, inputDelays, timeToCard } from './first_screen.ts';
import { INBOX_SIZES, POLL_SCENARIOS, growthNote, pollScriptTime, unchangedPoll } from './polls.ts';
import { typingToSuggestions } from './rider_home.ts';
import { walletAtRest } from './wallet.ts';
import { tripsAtRest } from './trip_history.ts';
import { profileAtRest } from './account.ts';
import { earningsAtRest } from './earnings.ts';
import { DRIVER_TRIP_SCENARIOS, RIDE_SCENARIOS, driverTripPoll, ridePoll } from './ride_polls.ts';
import { heapGrowth, soakPlan } from './soak.ts';
import { chatAtRest } from './trip_chat.ts';
import { supportChatAtRest } from './support_chat.ts';
import { buildApps, startStandin, type Builds, type Running } from './standin.ts';
import { serveGzipped, type Served } from './static_server.ts';

/**
 * Both paths are resolved from this module's own URL, so the bench reads and writes the same two
 * files whatever directory it is started from.
 */
const BASELINE = fileURLToPath(new URL('./baseline.json', import.meta.url));
const RESULTS = fileURLToPath(new URL('./results.json', import.meta.url));

export interface Flags {
  deterministic: boolean;
  runs: number;
  soakMinutes: number;
  updateBaseline: boolean;
  addBaseline: boolean;
}

/**
 * Reads the arguments left to right over the defaults, so a later flag wins: `--quick
 * --soak-minutes 5` soaks for 5 minutes, the other way round for 2. An unknown argument throws.
 */
export function parseFlags(argv: readonly string[]): Flags {
  const flags: Flags = {
    deterministic: false,
    runs: 5,
    soakMinutes: 10,
    updateBaseline: false,
    addBaseline: false,
  };
  // A missing value arrives as undefined and becomes NaN, so it is refused just like text: `--runs
  // --quick` throws and does not swallow the second flag.
  const count = (name: string, raw: string | undefined, min: number) => {
    const value = Number(raw);
    if (!Number.isFinite(value) || value < min) throw new Error(`${name} takes a number of at least ${min}`);
    return value;
  };
  // An index loop, because the flags that take a value move `i` on past it.
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--deterministic') flags.deterministic = true;
    // a minute of warm-up and a minute measured
    else if (arg === '--quick') flags.soakMinutes = 2;
    else if (arg === '--update-baseline') flags.updateBaseline = true;
    else if (arg === '--add-baseline') flags.addBaseline = true;
    else if (arg === '--runs') flags.runs = Math.round(count(arg, argv[++i], 1));
    else if (arg === '--soak-minutes') flags.soakMinutes = count(arg, argv[++i], 0.25);
    else
      throw new Error(
        `Unknown argument "${arg}". Use --deterministic, --quick, --soak-minutes N, --runs N, --update-baseline, --add-baseline.`,
      );
  }
  return flags;
}

const COUNTDOWN_TICK: Figure = {
  id: 'tick.countdown_components',
  label: 'component renders per 1 s countdown tick, 50 rows',
  kind: 'deterministic',
  unit: '',
  value: null,
  note: 'n/a (no countdown screen yet)',
};

/** One pass over every figure the flags ask for. */
interface Apps {
  /**
   * `production` serves the same build whose files `builds.production` points at: the browser
   * loads the one while the brotli sizes are read from the other. `counted` has to be a build with
   * the render counter in it, since `readRenders` throws without one.
   */
  builds: Builds;
  production: Served;
  counted: Running;
}

async function onePass(phones: Phones, apps: Apps, flags: Flags) {
  const figures: Figure[] = [];
  figures.push(...(await firstLoadBytes(phones, apps.production.origin, apps.builds.production)));
  for (const scenario of POLL_SCENARIOS)
    figures.push(...(await unchangedPoll(phones, apps.counted, scenario)));
  for (const scenario of RIDE_SCENARIOS) figures.push(...(await ridePoll(phones, apps.counted, scenario)));
  for (const scenario of DRIVER_TRIP_SCENARIOS)
    figures.push(...(await driverTripPoll(phones, apps.counted, scenario)));
  figures.push(...(await typingToSuggestions(phones, apps.counted)));
  figures.push(...(await walletAtRest(phones, apps.counted)));
  figures.push(...(await tripsAtRest(phones, apps.counted)));
  figures.push(...(await profileAtRest(phones, apps.counted)));
  figures.push(...(await earningsAtRest(phones, apps.counted)));
  figures.push(...(await listAtRest(phones, apps.counted)));
  figures.push(...(await goOnline(phones, apps.counted)));
  figures.push(...(await chatAtRest(phones, apps.counted)));
  figures.push(...(await supportChatAtRest(phones, apps.counted)));
  figures.push(...(await membershipAtRest(phones, apps.counted)));
  figures.push(...(await applicationAtRest(phones, apps.counted)));
  figures.push(COUNTDOWN_TICK);
  // What follows is timing, slow and dependent on the machine. Stopping here also leaves
  // `growthNote` without its script times, so it returns null and no growth line is printed.
  if (flags.deterministic) return figures;
  for (const inbox of INBOX_SIZES) figures.push(await pollScriptTime(phones, apps.counted, inbox));
  figures.push(await timeToCard(phones, apps.production.origin, false));
  figures.push(await timeToCard(phones, apps.production.origin, true));
  figures.push(...(await inputDelays(phones, apps.production.origin)));
  return figures;
}

/**
 * Flags and baseline are read before anything is built, so a mistyped argument or an unreadable
 * baseline ends the run early. The baseline file has to exist even for `--update-baseline`.
 */
async function main(): Promise<void> {
  const flags = parseFlags(process.argv.slice(2));
  const baseline = JSON.parse(readFileSync(BASELINE, 'utf8')) as Baseline;
  const cpu = cpus()[0]?.model.trim() ?? 'unknown CPU';
  const builds = buildApps();
  const apps: Apps = {
    builds,
    production: await serveGzipped(builds.production),
    counted: await startStandin(builds.counted),
  };
  const phones = await Phones.launch();
  const runs: Figure[][] = [];
  try {
    for (let run = 1; run <= flags.runs; run++) {
      console.log(`bench: run ${run} of ${flags.runs}`);
      runs.push(await onePass(phones, apps, flags));
    }
    // The heap soak is added after the medians are taken, so it runs once however many runs were
    // asked for.
    const figures = medianFigures(runs);
    if (!flags.deterministic) {
      const plan = soakPlan(flags.soakMinutes * 60_000);
      console.log(`bench: heap soak for ${flags.soakMinutes} min`);
      figures.push(await heapGrowth(phones, apps.counted, plan));
    }
    // Checked after every pass and the soak but before any file is written, so a run that reached
    // outside loopback leaves the results and the baseline as they were.
    if (phones.outside.urls.length > 0) {
      throw new Error(`the app tried hosts outside loopback: ${phones.outside.urls.join(', ')}`);
    }

    // Judged against the baseline as it was read at the start, so figures written further down
    // have no part in this run's verdicts.
    const verdicts = figures.map((figure) => judge(figure, baseline));
    console.log('');
    console.log(`${cpu}, ${cpus().length} threads; medians of ${flags.runs} runs`);
    console.log(verdictTable(verdicts));
    const growth = growthNote(figures);
    if (growth) console.log(growth);
    // Written before the verdicts decide the exit code, so a failed run still leaves its figures
    // to look at.
    writeFileSync(
      RESULTS,
      `${JSON.stringify({ cpu, runs: flags.runs, flags, figures, verdicts }, null, 2)}\n`,
    );
    console.log(`bench: wrote ${RESULTS}`);

    if (flags.updateBaseline || flags.addBaseline) {
      // The last argument asks for additions only. With both flags given it is false, so
      // `--update-baseline` wins.
      const next = updatedBaseline(baseline, figures, !flags.updateBaseline);
      writeFileSync(BASELINE, `${JSON.stringify(next, null, 2)}\n`);
      console.log(`bench: wrote ${BASELINE}`);
    }
    // Sets the exit code and does not exit, so the cleanup below still runs. `--add-baseline`
    // alone can still fail here.
    if (!flags.updateBaseline && verdicts.some((v) => v.failed)) {
      console.error('bench: FAILED (see the verdicts above; timings never fail)');
      process.exitCode = 1;
    }
  } finally {
    // The browser goes first, then the servers it was talking to, and last the builds those
    // servers were started from.
    await phones.close();
    await apps.production.close();
    await apps.counted.close();
    builds.remove();
  }
}

// Runs only when started as a script, so importing `parseFlags` does not set off a bench.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
