import { sameCode, TIMED_WORK_STATUS, twoDigits, type WorkStatus, type WorkStatusEdit } from '@quorvel/contract';
import type { AppServices } from '../services.js';
import type { Profile } from './profile.js';

export const HOURS = Array.from({ length: 24 }, (_, i) => twoDigits(i));
export const MINUTES = Array.from({ length: 60 }, (_, i) => twoDigits(i));

const options = (texts: readonly string[]) => texts.map((text) => ({ text, value: text }));

/**
 * The chooser's columns as drawn: start hour, ":", start minute, "至", end hour, ":", end minute. The
 * separators are columns of one entry that cannot move; the others map to their position fields.
 */
export const PICKER_COLUMNS = [
  options(HOURS),
  options([':']),
  options(MINUTES),
  options(['至']),
  options(HOURS),
  options([':']),
  options(MINUTES),
];
const COLUMN_OF_PICKER: Readonly<Record<number, PeriodColumn>> = { 0: 'current', 2: 'current1', 4: 'current2', 6: 'current3' };

/** The four columns of the period chooser, by their position fields. */
export const PERIOD_COLUMNS = ['current', 'current1', 'current2', 'current3'] as const;
export type PeriodColumn = (typeof PERIOD_COLUMNS)[number];

export interface WorkStatusState {
  netdata: Profile | null;
  showqiepian: boolean;
  zezhuangtai: Partial<WorkStatus> | null;
  erjishijian: boolean;
  edus: string[];
  edus1: string[];
  edus2: string[];
  edus3: string[];
  current: number;
  current1: number;
  current2: number;
  current3: number;
}

export function workStatusDefaults(): WorkStatusState {
  return {
    netdata: null,
    showqiepian: false,
    zezhuangtai: null,
    erjishijian: false,
    edus: [...HOURS],
    edus1: [...MINUTES],
    edus2: [...HOURS],
    edus3: [...MINUTES],
    current: 0,
    current1: 0,
    current2: 0,
    current3: 0,
  };
}

/** The period the columns show, as the server takes it: "HH:MM" from and to. */
export function chosenPeriod(state: WorkStatusState): { stime: string; etime: string } {
  return {
    stime: `${state.edus[state.current] ?? '00'}:${state.edus1[state.current1] ?? '00'}`,
    etime: `${state.edus2[state.current2] ?? '00'}:${state.edus3[state.current3] ?? '00'}`,
  };
}

/**
 * The work-status bar, its list and the order-taking period chooser. `reloadStatus` asks for the
 * profile again so the bar shows what the server now holds, whatever the change's answer was.
 */
export function createWorkStatus(services: AppServices, state: WorkStatusState, reloadStatus: () => Promise<void>) {
  const { Qq } = services;

  async function send(fields: WorkStatusEdit) {
    // The change's own answer is not shown: the reloaded profile tells the worker what holds.
    await Qq.step('app_user/jstatus_edit', fields);
    await reloadStatus();
  }

  /** A column of the chooser scrolled to a new position. */
  function scrollColumn(column: PeriodColumn, position: number) {
    const max = column === 'current' || column === 'current2' ? HOURS.length : MINUTES.length;
    if (Number.isInteger(position) && position >= 0 && position < max) state[column] = position;
  }

  return {
    PICKER_COLUMNS,
    /** What the drawn columns show selected: each column starts at its kept position. */
    pickerValues(): string[] {
      const { stime, etime } = chosenPeriod(state);
      return [stime.slice(0, 2), ':', stime.slice(3), '至', etime.slice(0, 2), ':', etime.slice(3)];
    },
    /** A drawn column scrolled; the separators have nothing to keep. */
    pickerChange(pickerColumn: number, position: number) {
      const column = COLUMN_OF_PICKER[pickerColumn];
      if (column) scrollColumn(column, position);
    },
    /** 0: a tap on the bar opens or closes the list; k: row k of the list is chosen. */
    async qiezhuangtai(index: number): Promise<void> {
      if (index === 0) {
        state.showqiepian = !state.showqiepian;
        return;
      }
      state.showqiepian = false;
      const list = state.netdata?.jstatus_info;
      const entry = Array.isArray(list) ? list[index - 1] : undefined;
      if (!entry || typeof entry !== 'object') return;
      state.zezhuangtai = entry;
      if (sameCode(entry.jstatus, TIMED_WORK_STATUS)) {
        state.erjishijian = true;
        return;
      }
      await send({ jstatus: String(entry.jstatus ?? '') });
    },
    scrollColumn,
    /** "取消": the chooser closes and the chosen entry is not sent. */
    closePeriod() {
      state.erjishijian = false;
    },
    /** "确定": the timed status goes to the server with the period the columns show. */
    async dianqueding(): Promise<void> {
      state.erjishijian = false;
      const entry = state.zezhuangtai;
      if (!entry) return;
      await send({ jstatus: String(entry.jstatus ?? ''), ...chosenPeriod(state) });
    },
  };
}
