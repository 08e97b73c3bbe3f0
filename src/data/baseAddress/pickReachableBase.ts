// Chooses the base address: fetch the candidate list (a second time on failure), decrypt it unless it is
// plain, and take the first candidate with the right prefix whose probe answers 2xx.
import { apiPathPrefix, probePath } from '@/config/apiPaths.ts';
import { BaseAddressSettings } from '@/config/apiBaseSettings.ts';
import type { RequestLogger } from '@/data/http/requestLog.ts';
import { safeErrorText } from '@/data/http/requestLog.ts';

export interface FetchAnswer {
  ok: boolean;
  body: string;
}

export interface BaseChoiceDeps extends RequestLogger {
  /**
   * Reports a failure through ok. A rejection is not caught by the choice and would reach its
   * caller.
   */
  fetchCandidates(address: string): Promise<FetchAnswer>;
  probe(address: string): Promise<boolean>;
  decrypt(text: string): Promise<string>;
  candidatePrefix: string;
}

export async function pickReachableBase(
  first: string,
  second: string,
  deps: BaseChoiceDeps,
): Promise<string> {
  let answer = await deps.fetchCandidates(first);
  // The result starts as the source and changes only when a candidate answers, so every early end
  // below leaves a usable address.
  let result = first;
  if (!answer.ok) {
    answer = await deps.fetchCandidates(second);
    result = second;
  }
  let text = answer.body.trim();
  if (text !== '' && !text.startsWith(BaseAddressSettings.plainListMark)) {
    try {
      text = await deps.decrypt(text);
    } catch {
      // The text stays as it was, and the bracket check below then decides whether it can be a
      // list.
      deps.log(BaseAddressSettings.decryptFailedLog);
    }
  }
  if (
    !text.startsWith(BaseAddressSettings.listOpenMark) ||
    !text.endsWith(BaseAddressSettings.listCloseMark)
  ) {
    return result;
  }
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError('candidate list is not a list');
    for (const item of list) {
      // Throwing ends the whole search, so candidates after a wrong item are not tried, whereas a
      // wrong prefix or a failed probe only moves on to the next one.
      if (typeof item !== 'string') throw new TypeError('candidate is not a text');
      if (!item.startsWith(deps.candidatePrefix)) continue;
      if (!(await deps.probe(item + apiPathPrefix + probePath))) continue;
      result = item.endsWith(BaseAddressSettings.endMark) ? item.slice(0, -1) : item;
      break;
    }
  } catch (error) {
    deps.log(`${BaseAddressSettings.searchEndedLog} ${safeErrorText(error, deps.productionBuild)}`);
  }
  return result;
}
