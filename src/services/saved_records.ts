// The saved records only screens read: a box's scene list and its last live snapshot. They sit
// beside SpUtil, whose other reads the first frame needs, so the line records load with the
// screens and not before the first paint.
import { RealTimeData } from '../model/real_time_data';
import { SceneData } from '../model/timer_data';
import { isJsonObject } from '../utils/json_read';
import { parseStored, readList, SpUtil } from './sp_util';

/** A saved live snapshot shorter than this is taken as absent. */
export const REALTIME_MIN_CHARS = 15;

export function readSceneDataList(key: string): SceneData[] {
  return readList(key, (j) => SceneData.fromJson(j));
}

/** The saved live snapshot, or null when absent, short, corrupt or of an old shape. */
export function readRealTimeData(key: string): RealTimeData | null {
  const text = SpUtil.readString(key);
  if (text.length < REALTIME_MIN_CHARS) return null;
  const json = parseStored(text);
  if (!isJsonObject(json)) return null;
  try {
    const r = RealTimeData.fromJson(json);
    return r.ok ? r.value : null;
  } catch {
    return null;
  }
}
