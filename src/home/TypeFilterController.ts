import { action, makeObservable, observable } from 'mobx';
import { filterOptionKeys as K, typeFilterChoices, typeFilterPreset } from '@/config/homeTexts.ts';
import type { Container } from '@/kernel/container.ts';
import { Controller } from '@/kernel/controller.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { type TypeFilterSelection, TypeVideoListController } from './TypeVideoListController.ts';

export interface FilterOption {
  readonly [K.label]: string;
  readonly [K.selected]: boolean;
  readonly [K.value]: string;
  readonly [K.field]: string;
}

function makeFilterOption(label: string, selected: boolean, value: string, field: string): FilterOption {
  return { [K.label]: label, [K.selected]: selected, [K.value]: value, [K.field]: field };
}

/** The preset group, then one group per non-empty choice text, in choice order. */
export function buildFilterGroups(filterMap: StringMap): FilterOption[][] {
  const groups: FilterOption[][] = [
    typeFilterPreset.options.map((o, i) => makeFilterOption(o.label, i === 0, o.value, typeFilterPreset.field)),
  ];
  for (const choice of typeFilterChoices) {
    const text = filterMap[choice.key];
    if (typeof text !== 'string' || text === '') continue;
    const labels = [choice.allLabel, ...text.split(choice.separator)];
    groups.push(labels.map((label, i) => makeFilterOption(label, i === 0, i === 0 ? '' : label, choice.field)));
  }
  return groups;
}

/** Field -> value of the selected options; the first option of a field wins. */
export function filterSelection(groups: readonly (readonly FilterOption[])[]): TypeFilterSelection {
  const selection: Record<string, string> = {};
  for (const group of groups) {
    for (const option of group) {
      if (option[K.selected] && !(option[K.field] in selection)) selection[option[K.field]] = option[K.value];
    }
  }
  return selection;
}

/** One type grid's filter bar: its groups and selections, kept for the grid's tag. */
export class TypeFilterController extends Controller {
  groups: FilterOption[][] = [];

  constructor(
    readonly filterMap: StringMap,
    readonly listTag: string,
    private readonly container: Container,
  ) {
    super();
    makeObservable(this, { groups: observable.ref, selectFilterOption: action });
  }

  override onInit(): void {
    this.groups = buildFilterGroups(this.filterMap);
  }

  /** A chip tap selects it in its group and reloads the grid, also when it was selected already. */
  selectFilterOption(groupIndex: number, optionIndex: number): void {
    this.groups = this.groups.map((group, g) =>
      g !== groupIndex ? group : group.map((o, i) => ({ ...o, [K.selected]: i === optionIndex })),
    );
    const list = this.container.tryFindFrom(this, TypeVideoListController, this.listTag);
    list?.applyTypeFilter(filterSelection(this.groups));
  }
}
