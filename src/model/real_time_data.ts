/*
 * Holds the line lists of a box with two lookup maps, and converts the lists to and from JSON.
 * Reading shares one JsonReader across the lists, so a single bad line fails the whole snapshot.
 * The maps are not written, so a restored snapshot has them empty until a caller fills them.
 */
import { JsonReader, type JsonResult } from '../utils/json_read';
import { ChannelData } from './channel_data';
import type { SelectedBox } from './model_context';

/** The live snapshot of one box; the two maps are rebuilt, never cached. */
export class RealTimeData {
  constructor(
    public allDatas: ChannelData[] = [],
    public datas: ChannelData[] = [],
    public groupDatas: ChannelData[] = [],
    public groupAllDatas: ChannelData[] = [],
    public totalDatas: string[] = [],
    public totalRoadDatas: ChannelData[] = [],
    public lineByAddr: Map<string, ChannelData> = new Map(),
    public groupedByAddr: Map<string, ChannelData> = new Map(),
  ) {}

  /**
   * Passes `box` unchanged to the reader of each line. An absent list becomes [], and the omitted
   * map arguments give new empty maps.
   */
  static fromJson(json: unknown, box?: SelectedBox | null): JsonResult<RealTimeData> {
    const r = new JsonReader(json, 'RealTimeData');
    const line = (v: unknown) => ChannelData.fromJson(v, box);
    const d = new RealTimeData(
      r.list('allDatas', line) ?? [],
      r.list('datas', line) ?? [],
      r.list('groupDatas', line) ?? [],
      r.list('groupAllDatas', line) ?? [],
      r.textList('totalDatas') ?? [],
      r.list('totalRoadDatas', line) ?? [],
    );
    return r.done(d);
  }

  /**
   * Builds new arrays, so changing the written `totalDatas` leaves the snapshot's own list alone.
   */
  toJson(): Record<string, unknown> {
    const lines = (l: ChannelData[]) => l.map((c) => c.toJson());
    return {
      allDatas: lines(this.allDatas),
      datas: lines(this.datas),
      groupDatas: lines(this.groupDatas),
      groupAllDatas: lines(this.groupAllDatas),
      totalDatas: [...this.totalDatas],
      totalRoadDatas: lines(this.totalRoadDatas),
    };
  }
}
