import type { CSSProperties } from 'react';
import type { RouteArgs } from '../../../platform/navigator';
import { State } from '../../../platform/State';
import { statusBarHeight } from '../../../platform/system';
import { useScreenState } from '../../../platform/useScreenState';
import { Page, TitleBar } from '../../../widgets/TitleBar';
import { EndConfirmLayer, EndRescueButton } from '../EndConfirm';
import { palette } from '../../../utils/palette';

type Arrangement = 'grid' | 'column' | 'full';

interface Guide {
  title: string;
  folder: string;
  count: number;
  arrangement: Arrangement;
  /** What each picture shows, in words: its text alternative. */
  steps: readonly string[];
}

/** The four picture guides of a rescue, by route. */
export const GUIDES = {
  '/sos/rescue/sec1': {
    title: '心肺复苏术',
    folder: 'sec1',
    count: 8,
    arrangement: 'grid',
    steps: [
      '确认环境安全',
      '轻拍双肩，大声呼唤：“你还好吗？”',
      '拨打120，取来AED',
      '看胸廓起伏 5-10 秒',
      '两乳头连线中点按压',
      '快速用力按压 5-6 厘米，每分钟 100-120 次',
      '仰头抬颏，打开气道',
      '按压 30 次，吹气 2 次',
    ],
  },
  '/sos/rescue/sec2': {
    title: 'AED操作',
    folder: 'sec2',
    count: 3,
    arrangement: 'column',
    steps: [
      '打开AED电源，听从语音提示：“请贴电极片”',
      '电极片：右锁骨下，左乳头外侧',
      '分析与放电时，任何人不得接触患者',
    ],
  },
  '/sos/rescue/sec3': {
    title: '脑卒中“FAST”判断法',
    folder: 'sec3',
    count: 1,
    arrangement: 'full',
    steps: [
      '脸 Face：请患者微笑，看口角是否歪斜、一侧面部下垂。' +
        '臂 Arm：请患者双臂平举 10 秒，看是否一侧无力下垂。' +
        '言 Speech：请患者说一句简单的话，听是否含糊、说不出。' +
        '时 Time：出现任一表现，立即拨打120，记下发病时间。',
    ],
  },
  '/sos/rescue/sec4': {
    title: '胸痛的判断',
    folder: 'sec4',
    count: 4,
    arrangement: 'column',
    steps: [
      '胸骨后压榨样疼痛，可放射至左肩、左臂、下颌',
      '大汗、气短、恶心，持续 15 分钟以上要警惕',
      '立即停止活动，坐下或半卧休息',
      '拨打120，勿自行走动就医；无意识立即心肺复苏',
    ],
  },
} as const satisfies Record<string, Guide>;

export type GuideRoute = keyof typeof GUIDES;

/** A picture's text alternative: the guide, its number and the steps it shows. */
function pictureAlt(guide: Guide, i: number): string {
  return `${guide.title} ${i + 1}：${guide.steps[i]}`;
}

export function guidePictures(guide: Guide): string[] {
  return Array.from({ length: guide.count }, (_, i) => `images/sos/${guide.folder}/${i + 1}.png`);
}

/** A guide's state: its title and the end-confirm flag; it loads and sends nothing. */
export abstract class SecState extends State<RouteArgs> {
  readonly statusBarTop = statusBarHeight();
  readonly arguments: RouteArgs;
  readonly title: string;
  endConfirmVisible = false;

  constructor(
    args: RouteArgs,
    readonly guide: Guide,
  ) {
    super(args);
    this.arguments = args;
    this.title = guide.title;
  }

  winShowClose(flag: boolean): void {
    this.setState(() => (this.endConfirmVisible = flag));
  }
}

const GRID_CELL_HEIGHT = 141;

const fill: CSSProperties = { display: 'block', width: '100%' };

function Pictures({ guide }: { guide: Guide }) {
  const pictures = guidePictures(guide);
  if (guide.arrangement === 'grid') {
    return (
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gridAutoRows: GRID_CELL_HEIGHT }}>
        {pictures.map((src, i) => (
          <img key={src} src={src} alt={pictureAlt(guide, i)} style={{ ...fill, height: '100%' }} />
        ))}
      </div>
    );
  }
  return (
    <div>
      {pictures.map((src, i) => (
        <img key={src} src={src} alt={pictureAlt(guide, i)} style={{ ...fill, height: 'auto' }} />
      ))}
    </div>
  );
}

/** One guide page: title bar with the way out of the rescue, the pictures, the end-confirm layer. */
export function SecPage<S extends SecState>({ create }: { create: () => S }) {
  const s = useScreenState(create);
  return (
    <Page background={palette.background}>
      <TitleBar title={s.title} right={<EndRescueButton owner={s} />} />
      {/* Focusable, so that a keyboard can scroll the pictures. */}
      <div role="region" aria-label={s.title} tabIndex={0} style={{ flex: 1, overflowY: 'auto' }}>
        <Pictures guide={s.guide} />
      </div>
      {/* The end form gets the very map this page was given. */}
      <EndConfirmLayer owner={s} args={() => s.arguments} />
    </Page>
  );
}
