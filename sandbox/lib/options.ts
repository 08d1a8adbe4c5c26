import { seed } from './state.ts';
import type { Texts } from './i18n.ts';

type Json = Record<string, unknown>;

/** One entry of a filter vocabulary: its id and its name in the three languages. */
export interface OptionEntry {
  id: number;
  name: Texts;
}

/** The filters a counsellor is found by; each names ids of the option table's list of the same key. */
export interface ScreenIds {
  confusion: number[];
  genre: number[];
  crowd: number[];
  style: number[];
  consultType: number[];
  language: number[];
}

interface ConfigSeed {
  optionList: Json & Record<'consultType' | 'crowd' | 'genre' | 'style' | 'language', OptionEntry[]>;
  confusionCategoryList: (OptionEntry & Json)[];
  consultantTypeList: (OptionEntry & Json)[];
}

const named = (list: OptionEntry[]): OptionEntry[] => list.map(({ id, name }) => ({ id, name }));

let table: Json | null = null;
/**
 * The filter options of the counsellor lists ("/user/v1/common/optionList", in the seed's languages). Problems
 * and counsellor types are the same lists the onboarding and the type badges read, so a choice made there is
 * one the filters offer, and every label a card shows is one a filter offers.
 */
export function optionTable(): Json {
  if (table) return table;
  const c = seed<ConfigSeed>('configLists.json');
  const { consultType, ...rest } = c.optionList;
  table = {
    consultType,
    consultantType: named(c.consultantTypeList),
    confusion: named(c.confusionCategoryList),
    ...rest,
  };
  return table;
}

/** The card labels a counsellor's filter ids stand for: "direction" is its problems, the rest by their own key. */
export function labelsOf(ids: ScreenIds): Record<'direction' | 'genre' | 'crowd' | 'style' | 'language', Texts[]> {
  const options = optionTable();
  const names = (key: keyof ScreenIds) =>
    ids[key].map((id) => {
      const entry = (options[key] as OptionEntry[]).find((o) => o.id === id);
      if (!entry) throw new Error(`no "${key}" option ${id}`);
      return entry.name;
    });
  return {
    direction: names('confusion'),
    genre: names('genre'),
    crowd: names('crowd'),
    style: names('style'),
    language: names('language'),
  };
}
