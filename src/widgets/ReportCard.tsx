import type { ReactNode } from 'react';
import { isMap } from '../utils/Common';
import { toText } from '../utils/http';
import { palette } from '../utils/palette';

/** One scene report of a rescue, copied from an item of "rescueLogList". */
export interface ReportEntry {
  name: string;
  time: string;
  /** As the reply gave them: lists of {"url"} and {"name"}, or anything else. */
  imgList: unknown;
  symptomList: unknown;
}

/** The report entry of one "rescueLogList" item; null for an item that is no map. */
export function reportEntry(item: unknown): ReportEntry | null {
  if (!isMap(item)) return null;
  const entry = {
    name: toText(item.name),
    time: toText(item.addTime),
    imgList: item.imgList,
    symptomList: item.symptomList,
  };
  console.log(entry, '------------------');
  return entry;
}

/** The entries of a reply's "rescueLogList", in order; none when it is absent or not a list. */
export function reportEntries(list: unknown): ReportEntry[] {
  if (!Array.isArray(list)) return [];
  return list.map(reportEntry).filter((e): e is ReportEntry => e !== null);
}

/** The "key" texts of the map elements of a list; nothing when it is not a list. */
function texts(list: unknown, key: string): string[] {
  if (!Array.isArray(list)) return [];
  return list.filter((e) => isMap(e) && e[key] !== null && e[key] !== undefined).map((e) => toText(e[key]));
}

/** The photo addresses of a list of {"url"}, in order. */
export const photoUrls = (imgList: unknown): string[] => texts(imgList, 'url');

/** The symptom names of a list of {"name"}, in order. */
export const symptomNames = (symptomList: unknown): string[] => texts(symptomList, 'name');

/** Photos side by side, wrapping; a tap on the k-th calls `onTap(k)`. */
export function Thumbnails(props: {
  urls: string[];
  width: number;
  height: number;
  onTap: (index: number) => void;
}) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {props.urls.map((url, k) => (
        <button
          key={k}
          type="button"
          aria-label={`查看照片${k + 1}`}
          onClick={() => props.onTap(k)}
          style={{
            width: props.width,
            height: props.height,
            padding: 0,
            border: 'none',
            borderRadius: 4,
            overflow: 'hidden',
            background: palette.placeholderFill,
            cursor: 'pointer',
          }}
        >
          <img
            src={url}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
          />
        </button>
      ))}
    </div>
  );
}

function Row(props: { icon: string; label: string; children: ReactNode; top?: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: props.top ? 'flex-start' : 'center', gap: 8, minHeight: 24 }}>
      <img
        src={props.icon}
        alt=""
        style={{ width: 18, height: 18, flexShrink: 0, marginTop: props.top ? 3 : 0 }}
      />
      <span style={{ color: palette.textSecondary, flexShrink: 0, lineHeight: '24px' }}>{props.label}</span>
      <div style={{ flex: 1, minWidth: 0, color: palette.text }}>{props.children}</div>
    </div>
  );
}

/**
 * A report's card: its symptoms in one line, its time and its photos; a tap on the k-th photo calls
 * `onPhoto` with all the report's photo addresses and k.
 */
export function ReportCard(props: { entry: ReportEntry; onPhoto: (urls: string[], index: number) => void }) {
  const { entry } = props;
  const urls = photoUrls(entry.imgList);
  return (
    <article
      aria-label="上报记录"
      style={{
        background: palette.background,
        borderRadius: 8,
        margin: '10px 12px 0',
        padding: '12px 14px',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        fontSize: 14,
      }}
    >
      <Row icon="images/sos/up_icon1.png" label="症状">
        <div
          role="group"
          aria-label="症状"
          style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', lineHeight: '24px' }}
        >
          {symptomNames(entry.symptomList).map((name, i) => (
            <span key={i} style={{ marginRight: 10 }}>
              {name}
            </span>
          ))}
        </div>
      </Row>
      <Row icon="images/sos/up_icon2.png" label="时间">
        <span style={{ lineHeight: '24px' }}>{entry.time}</span>
      </Row>
      <Row icon="images/sos/up_icon3.png" label="照片" top>
        <Thumbnails urls={urls} width={58} height={58} onTap={(k) => props.onPhoto(urls, k)} />
      </Row>
    </article>
  );
}
