/*
 * Models a linkage, which joins conditions on measured values with actions on lines under a common
 * head. The head is read and written by readHead and writeHead, which serve both the list row and
 * the Scene of the details, so the two keep the same keys. LinkageDetailsData is the root of a
 * full linkage and passes its two lists and the scene to their own readers and writers. Unset head
 * fields are undefined and become null, whereas conditions and actions start from defaults and are
 * written in full.
 */
import { JsonReader, type JsonResult } from '../utils/json_read';

/**
 * The fields are required though they may be undefined, so a class that implements this without
 * declaring one does not compile.
 */
interface LinkageHead {
  createTime: string | undefined;
  exeFrequency: number | undefined;
  id: string | undefined;
  name: string | undefined;
  resCode: string | undefined;
  staffId: string | undefined;
  status: number | undefined;
  timeRanges: string | undefined;
  updateTime: string | undefined;
  weekday: string | undefined;
}

/**
 * Fills d in place and returns nothing; a type mismatch is left in r, so the caller has to finish
 * with r.done(d) to learn of it.
 */
function readHead(r: JsonReader, d: LinkageHead): void {
  d.createTime = r.text('createTime');
  d.exeFrequency = r.int('exeFrequency');
  // May come as number or text and is kept as text, because a long id does not fit a JavaScript
  // number: 9007199254740993 would turn into 9007199254740992.
  d.id = r.anyText('id');
  d.name = r.text('name');
  d.resCode = r.text('resCode');
  d.staffId = r.anyText('staffId');
  d.status = r.int('status');
  d.timeRanges = r.text('timeRanges');
  d.updateTime = r.text('updateTime');
  d.weekday = r.text('weekday');
}

/**
 * Writes the ten keys in a fixed order, with null for undefined. An id that was read as a number
 * goes out as text.
 */
function writeHead(d: LinkageHead): Record<string, unknown> {
  return {
    createTime: d.createTime ?? null,
    exeFrequency: d.exeFrequency ?? null,
    id: d.id ?? null,
    name: d.name ?? null,
    resCode: d.resCode ?? null,
    staffId: d.staffId ?? null,
    status: d.status ?? null,
    timeRanges: d.timeRanges ?? null,
    updateTime: d.updateTime ?? null,
    weekday: d.weekday ?? null,
  };
}

/** One row of a box's linkage list. Every field is unset until read. */
export class LinkageData implements LinkageHead {
  id: string | undefined;
  staffId: string | undefined;
  createTime: string | undefined;
  exeFrequency: number | undefined;
  name: string | undefined;
  resCode: string | undefined;
  status: number | undefined;
  timeRanges: string | undefined;
  updateTime: string | undefined;
  /** Day characters out of "日一二三四五六" joined by ",". */
  weekday: string | undefined;

  static fromJson(json: unknown): JsonResult<LinkageData> {
    const r = new JsonReader(json, 'LinkageData');
    const d = new LinkageData();
    readHead(r, d);
    return r.done(d);
  }

  toJson(): Record<string, unknown> {
    return writeHead(this);
  }
}

/** The head of a linkage inside its details: the same content as a list row. */
export class Scene implements LinkageHead {
  createTime: string | undefined;
  exeFrequency: number | undefined;
  id: string | undefined;
  name: string | undefined;
  resCode: string | undefined;
  staffId: string | undefined;
  status: number | undefined;
  timeRanges: string | undefined;
  updateTime: string | undefined;
  weekday: string | undefined;

  static fromJson(json: unknown): JsonResult<Scene> {
    const r = new JsonReader(json, 'Scene');
    const d = new Scene();
    readHead(r, d);
    return r.done(d);
  }

  toJson(): Record<string, unknown> {
    return writeHead(this);
  }
}

/** One condition on measured values of a linkage. */
export class ConditionData {
  id = '';
  resId = '';
  sceneId = '';
  /** Line addresses joined by ",". */
  addrs = '';
  /** The threshold; for the switching state "true" (closed) or another text. */
  compValue = '';
  createTime = '';
  /** 1 sum, 2 difference, 3 maximum, 4 minimum, 5 average, 6 all lines, 7 any line. */
  calcType = 1n;
  /** 1 greater than, 2 less than, anything else equal to. */
  compType = 1n;
  /** 1 power, 2 current, 3 leakage, 4 temperature, 5 voltage, 13 switching state. */
  elecType = 1n;
  /** 1 all conditions must hold, 2 any one. */
  logicType = 1n;
  /**
   * Starts at 1n, while the status of an ActionData starts at 0n, so the two differ when the key
   * is absent.
   */
  status = 1n;
  updateTime = '';

  /**
   * A missing code keeps its default of 1n, so a condition sent without calcType, compType,
   * elecType and logicType reads as: the sum of the power is greater than compValue, and all
   * conditions must hold.
   */
  static fromJson(json: unknown): JsonResult<ConditionData> {
    const r = new JsonReader(json, 'ConditionData');
    const d = new ConditionData();
    d.addrs = r.text('addrs') ?? d.addrs;
    d.calcType = r.int64('calcType') ?? d.calcType;
    d.compType = r.int64('compType') ?? d.compType;
    // Read strictly as text, so a threshold sent as the number 80 fails the whole read, while "80"
    // is kept.
    d.compValue = r.text('compValue') ?? d.compValue;
    d.createTime = r.text('createTime') ?? d.createTime;
    d.elecType = r.int64('elecType') ?? d.elecType;
    d.id = r.anyText('id') ?? d.id;
    d.logicType = r.int64('logicType') ?? d.logicType;
    d.resId = r.anyText('resId') ?? d.resId;
    d.sceneId = r.anyText('sceneId') ?? d.sceneId;
    d.status = r.int64('status') ?? d.status;
    d.updateTime = r.text('updateTime') ?? d.updateTime;
    return r.done(d);
  }

  /**
   * The codes and the status go out as bigint, so the object needs stringifyJson; JSON.stringify
   * throws on them.
   */
  toJson(): Record<string, unknown> {
    return {
      addrs: this.addrs,
      calcType: this.calcType,
      compType: this.compType,
      compValue: this.compValue,
      createTime: this.createTime,
      elecType: this.elecType,
      id: this.id,
      logicType: this.logicType,
      resId: this.resId,
      sceneId: this.sceneId,
      status: this.status,
      updateTime: this.updateTime,
    };
  }

  toString(): string {
    return `ConditionData{id: ${this.id}, addrs: ${this.addrs}, status: ${this.status}}`;
  }
}

/** One action of a linkage. */
export class ActionData {
  /** Containing "1" opens the lines, "2" closes them, "3" raises an alarm. */
  actionType = '';
  addrs = '';
  alarmTypeNo = 0n;
  createTime = '';
  id = '';
  resId = '';
  sceneId = '';
  status = 0n;
  updateTime = '';

  static fromJson(json: unknown): JsonResult<ActionData> {
    const r = new JsonReader(json, 'ActionData');
    const d = new ActionData();
    // Has to be text, since its digits are looked up by containment: "13" holds both "1" and "3".
    // When absent it stays empty and names no action.
    d.actionType = r.text('actionType') ?? d.actionType;
    d.addrs = r.text('addrs') ?? d.addrs;
    d.alarmTypeNo = r.int64('alarmTypeNo') ?? d.alarmTypeNo;
    d.createTime = r.text('createTime') ?? d.createTime;
    d.id = r.anyText('id') ?? d.id;
    d.resId = r.anyText('resId') ?? d.resId;
    d.sceneId = r.anyText('sceneId') ?? d.sceneId;
    d.status = r.int64('status') ?? d.status;
    d.updateTime = r.text('updateTime') ?? d.updateTime;
    return r.done(d);
  }

  /**
   * Defaults are written like real values, so a new action goes out with alarmTypeNo 0n and empty
   * ids, not with null.
   */
  toJson(): Record<string, unknown> {
    return {
      actionType: this.actionType,
      addrs: this.addrs,
      alarmTypeNo: this.alarmTypeNo,
      createTime: this.createTime,
      id: this.id,
      resId: this.resId,
      sceneId: this.sceneId,
      status: this.status,
      updateTime: this.updateTime,
    };
  }

  toString(): string {
    return `ActionData{addrs: ${this.addrs}, sceneId: ${this.sceneId}, status: ${this.status}}`;
  }
}

/** One linkage in full: head, conditions and actions. */
export class LinkageDetailsData {
  conditions: ConditionData[] = [];
  actions: ActionData[] = [];
  /**
   * Stays undefined when the JSON has no scene, unlike the two lists, which are arrays from the
   * start; check it before use.
   */
  scene: Scene | undefined = undefined;

  static fromJson(json: unknown): JsonResult<LinkageDetailsData> {
    const r = new JsonReader(json, 'LinkageDetailsData');
    const d = new LinkageDetailsData();
    // An absent or null list leaves the empty array in place, so the conditions and actions can be
    // looped over at once.
    d.conditions = r.list('conditions', ConditionData.fromJson) ?? d.conditions;
    d.actions = r.list('actions', ActionData.fromJson) ?? d.actions;
    d.scene = r.object('scene', Scene.fromJson);
    return r.done(d);
  }

  toJson(): Record<string, unknown> {
    const o: Record<string, unknown> = {
      conditions: this.conditions.map((c) => c.toJson()),
      actions: this.actions.map((a) => a.toJson()),
    };
    // Without a scene the key is left out instead of being written as null; the two lists are
    // written even when empty.
    if (this.scene) o.scene = this.scene.toJson();
    return o;
  }
}
