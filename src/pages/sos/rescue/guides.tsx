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
}

/** The four picture guides of a rescue, by route. */
export const GUIDES = {
  '/sos/rescue/sec1': { title: '心肺复苏术', folder: 'sec1', count: 8, arrangement: 'grid' },
  '/sos/rescue/sec2': { title: 'AED操作', folder: 'sec2', count: 3, arrangement: 'column' },
  '/sos/rescue/sec3': { title: '脑卒中“FAST”判断法', folder: 'sec3', count: 1, arrangement: 'full' },
  '/sos/rescue/sec4': { title: '胸痛的判断', folder: 'sec4', count: 4, arrangement: 'column' },
} as const satisfies Record<string, Guide>;

export type GuideRoute = keyof typeof GUIDES;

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
          <img key={src} src={src} alt={`${guide.title} ${i + 1}`} style={{ ...fill, height: '100%' }} />
        ))}
      </div>
    );
  }
  return (
    <div>
      {pictures.map((src, i) => (
        <img key={src} src={src} alt={`${guide.title} ${i + 1}`} style={{ ...fill, height: 'auto' }} />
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
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <Pictures guide={s.guide} />
      </div>
      {/* The end form gets the very map this page was given. */}
      <EndConfirmLayer owner={s} args={() => s.arguments} />
    </Page>
  );
}
