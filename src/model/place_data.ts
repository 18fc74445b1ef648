import { JsonReader, type JsonResult } from '../utils/json_read';

/** The current weather of a city; every value is taken as text. */
export class WeatherData {
  city = '';
  weather = '';
  /** ℃ without unit; the text "null" means none. */
  temperature = '';
  windpower = '';
  humidity = '';
  reporttime = '';
  winddirection = '';

  static fromJson(json: unknown): JsonResult<WeatherData> {
    const r = new JsonReader(json, 'WeatherData');
    const d = new WeatherData();
    d.city = r.anyText('city') ?? d.city;
    d.weather = r.anyText('weather') ?? d.weather;
    d.temperature = r.anyText('temperature') ?? d.temperature;
    d.windpower = r.anyText('windpower') ?? d.windpower;
    d.humidity = r.anyText('humidity') ?? d.humidity;
    d.reporttime = r.anyText('reporttime') ?? d.reporttime;
    d.winddirection = r.anyText('winddirection') ?? d.winddirection;
    return r.done(d);
  }

  toString(): string {
    return (
      `{city: ${this.city}, weather: ${this.weather}, temperature: ${this.temperature}, ` +
      `windpower: ${this.windpower}, humidity: ${this.humidity}, reporttime: ${this.reporttime}, ` +
      `winddirection: ${this.winddirection}}`
    );
  }
}

/** One entry of the city list; `tag` is its section ("★", "A".."Z" or "#"). */
export class CityData {
  /** Set by the index list: this entry opens a section. */
  isShowSuspension = false;
  name: string;
  tag: string;

  constructor(name = '', tag = '', isShowSuspension = false) {
    this.name = name;
    this.tag = tag;
    this.isShowSuspension = isShowSuspension;
  }

  toJson(): Record<string, unknown> {
    return { name: this.name };
  }
}

/** One time zone of the time-zone list. */
export class TimezoneData {
  id = '';
  name = '';
  /** The offset from UTC as the box takes it. */
  offset = '';
  str = '';

  static fromJson(json: unknown): JsonResult<TimezoneData> {
    const r = new JsonReader(json, 'TimezoneData');
    const d = new TimezoneData();
    d.id = r.text('id') ?? d.id;
    d.name = r.text('name') ?? d.name;
    d.offset = r.text('offset') ?? d.offset;
    d.str = r.text('str') ?? d.str;
    return r.done(d);
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, offset: this.offset, str: this.str };
  }

  toString(): string {
    return `TimezoneData{id: ${this.id}, name: ${this.name}, offset: ${this.offset}, str: ${this.str}}`;
  }
}
