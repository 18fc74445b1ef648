export interface CommonDataInit {
  name?: string;
  value?: string;
  id?: string;
  icon?: string;
  other?: string;
  isShowRight?: boolean;
  isSelect?: boolean;
  isShowBottom?: boolean;
  serial?: number;
  topRadius?: number;
  bottomRadius?: number;
  datas?: CommonData[];
}

/** The generic row or choice item of lists, pickers, settings pages and grids. */
export class CommonData {
  name: string;
  /** Shown beside the label, or the code the choice stands for; a range is "low~high". */
  value: string;
  id: string;
  icon: string | undefined;
  other: string;
  isShowRight: boolean;
  isSelect: boolean;
  isShowBottom: boolean;
  serial: number;
  /** 1: rounded top corners; 0: square. */
  topRadius: number;
  bottomRadius: number;
  /** Kept as given, not copied. */
  datas: CommonData[] | undefined;

  constructor(init: CommonDataInit = {}) {
    this.name = init.name ?? '';
    this.value = init.value ?? '';
    this.id = init.id ?? '';
    this.icon = init.icon;
    this.other = init.other ?? '';
    this.isShowRight = init.isShowRight ?? false;
    this.isSelect = init.isSelect ?? false;
    this.isShowBottom = init.isShowBottom ?? false;
    this.serial = init.serial ?? 0;
    this.topRadius = init.topRadius ?? 0;
    this.bottomRadius = init.bottomRadius ?? 0;
    this.datas = init.datas;
  }

  toString(): string {
    return `name: ${this.name}, value: ${this.value}, isSelect: ${this.isSelect}`;
  }
}

/** A titled group of items, such as one heading of the power-quality grid. */
export class GroupData {
  title = '';
  items: CommonData[] = [];
}
