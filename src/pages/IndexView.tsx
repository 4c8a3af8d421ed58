/*
 * Draws the home screen from the single state object it is given: a map under a title bar, with
 * controls, cards, dialogs and rescue panels laid over it. IndexView keeps no state and uses no
 * hooks; flags on that object decide what is mounted, and taps go back as calls on it, so a change
 * shows only when the owner renders again. The smaller components are shells fed with text, images
 * and callbacks, and NoticeLayer alone remembers something, the moment it opened. The pieces are
 * absolutely positioned without a z-index, so document order decides which one covers another.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useFocusLayer } from '../platform/focusLayer';
import { toText } from '../utils/http';
import { tapBox } from '../widgets/IconButton';
import { TITLE_GRADIENT } from '../widgets/TitleBar';
import type { IndexState } from './Index';
import { palette, shade } from '../utils/palette';

/**
 * Strips the browser's own button look. Spread it first in a style object: a later key wins, so
 * spreading it last would wipe out the border, background and padding set before it. The font has
 * to be inherited explicitly because browsers give buttons a font of their own.
 */
const reset: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  font: 'inherit',
  color: 'inherit',
};

/**
 * The main action of a card. A radius of 20 is more than half the height of 38, which gives fully
 * rounded ends. With flex 1, two buttons in a row share the width equally and a lone one fills it,
 * so the row around them must be a flex container.
 */
const filled: CSSProperties = {
  ...reset,
  background: TITLE_GRADIENT,
  color: palette.textOnDark,
  borderRadius: 20,
  height: 38,
  fontSize: 15,
  flex: 1,
};

/**
 * The secondary action, shaped to sit beside the filled one. Its border replaces the none that
 * comes from reset, and since buttons are sized by their border box, the 1px line stays inside the
 * 38px height and the two keep level.
 */
const outlined: CSSProperties = {
  ...reset,
  border: `1px solid ${palette.accentStrong}`,
  color: palette.accentStrong,
  borderRadius: 20,
  height: 38,
  fontSize: 15,
  flex: 1,
};

/**
 * Sets no offsets or size, so whoever spreads it has to add them. Being positioned, a card is also
 * the reference box for its absolute children, which is how the pictures and the close icon can
 * hang over its edge with negative offsets.
 */
const card: CSSProperties = {
  position: 'absolute',
  background: palette.background,
  borderRadius: 10,
  boxShadow: `0 2px 10px ${shade(0.12)}`,
};

/**
 * The image has an empty alt because the label on the button already names it; without that label
 * a screen reader would find a button with no name.
 */
function ImageButton(props: {
  label: string;
  src: string;
  /**
   * Used for both sides of the image, so pictures are drawn square. It does not size the button
   * itself; the SOS button therefore passes 96 here and again in its style.
   */
  width: number;
  style?: CSSProperties;
  /**
   * Its result is ignored, so callers with an async action wrap it in void, as the city search and
   * the zoom buttons do.
   */
  onClick: () => void;
}) {
  // The order of the props counts: tapBox comes after onClick and before style, so a key it shared
  // with the first would replace it, while the style given here would win over one from tapBox.
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onClick}
      {...tapBox}
      style={{ ...reset, ...props.style }}
    >
      <img src={props.src} alt="" style={{ width: props.width, height: props.width, display: 'block' }} />
    </button>
  );
}

/** How long after a layer opens a tap on its backdrop is taken for the tail of the tap that opened it. */
const BACKDROP_DEAF_MS = 400;

/** A layer of the rescue road: the translucent backdrop and a card in the upper middle. */
function NoticeLayer(props: {
  label: string;
  /**
   * Decoration that overhangs the top left corner. It is 64px high and starts 30px above the card,
   * so 34px reach inside, and the card's top padding of 44px keeps the text 10px below it. It lets
   * taps through.
   */
  picture: string;
  closeIcon: string;
  /**
   * Run by the close icon at once and by the backdrop only after the delay. Closing does not
   * unmount the layer by itself; the owner has to clear the flag that shows it. In the nearby-call
   * layer the refuse button makes the same call, so dismissing and refusing are one and the same.
   */
  onClose: () => void;
  children: ReactNode;
}) {
  // Null until the div is in the document, so it can be read from an effect or an event but not
  // during the first render.
  const layer = useRef<HTMLDivElement>(null);
  useFocusLayer(layer);
  // A ref and not state, because writing the time must not cause another render; only the
  // backdrop's click handler reads it.
  const openedAt = useRef(0);
  // Runs once per mount. That is enough because IndexView mounts a new layer whenever its flag
  // turns on; if a layer were kept mounted and merely hidden, a second opening would still be
  // measured from the first. For example, opened at 1000, a backdrop tap at 1250 is ignored (250
  // is below 400) and one at 1400 closes.
  useEffect(() => {
    openedAt.current = Date.now();
  }, []);
  // The backdrop and the card are siblings, so a tap inside the card does not bubble to the
  // backdrop's handler and close the layer. The card follows the backdrop in the document and is
  // therefore painted above it.
  return (
    <div
      ref={layer}
      role="dialog"
      aria-modal="true"
      aria-label={props.label}
      style={{ position: 'absolute', inset: 0 }}
    >
      <div
        data-testid="layer-backdrop"
        onClick={() => {
          // The second tap of a double tap that opened the layer lands here: it closes nothing.
          if (Date.now() - openedAt.current >= BACKDROP_DEAF_MS) props.onClose();
        }}
        style={{ position: 'absolute', inset: 0, background: palette.scrim }}
      />
      <div
        style={{
          ...card,
          top: '24%',
          left: 36,
          right: 36,
          padding: '44px 20px 22px',
          textAlign: 'center',
        }}
      >
        <img
          src={props.picture}
          alt=""
          style={{ position: 'absolute', width: 64, height: 64, left: -12, top: -30, pointerEvents: 'none' }}
        />
        <ImageButton
          label="关闭"
          src={props.closeIcon}
          width={30}
          onClick={props.onClose}
          style={{ position: 'absolute', right: -6, top: -46 }}
        />
        {props.children}
      </div>
    </div>
  );
}

/**
 * Used on h2 elements, whose default margins the zero cancels; the gap below the title comes from
 * the top margin of the text.
 */
const noticeTitle: CSSProperties = { fontSize: 19, fontWeight: 700, color: palette.textStrong, margin: 0 };
/**
 * The arrival cards reuse this but put their own margin after the spread, which replaces 14px 0
 * 22px with the tighter 10px 0 16px.
 */
const noticeText: CSSProperties = {
  fontSize: 15,
  color: palette.textSecondary,
  lineHeight: 1.6,
  margin: '14px 0 22px',
};

/**
 * Unlike NoticeLayer this has no backdrop and no way to close it, so the map around it still takes
 * taps and the card stays until the owner clears its flag. The picture is optional: the card for
 * reaching the scene passes one, the card for reaching an AED does not.
 */
function ArrivalCard(props: { picture?: string; title: string; children: ReactNode }) {
  return (
    <div
      role="region"
      aria-label={props.title}
      style={{ ...card, left: 20, right: 20, bottom: 30, padding: '22px 20px 18px', textAlign: 'center' }}
    >
      {props.picture && (
        <img
          src={props.picture}
          alt=""
          style={{ position: 'absolute', width: 58, height: 58, left: -8, top: -26, pointerEvents: 'none' }}
        />
      )}
      <div style={{ fontSize: 18, fontWeight: 700, color: palette.textStrong }}>{props.title}</div>
      {props.children}
    </div>
  );
}

/** The card of a tapped AED or hospital: its icon, a headline and lines of detail, then its buttons. */
function PlaceCard(props: {
  label: string;
  icon: string;
  /**
   * Pixels from the top of the screen, not from the header; callers add the header height
   * themselves.
   */
  top: number;
  /**
   * Fixed and not fitted to the content, so a caller that adds lines or buttons has to raise it.
   * The AED card takes 176 for two lines and the correction link, the hospital card 164 for one
   * line.
   */
  height: number;
  headline: string;
  /**
   * Each entry gets one row and is cut with an ellipsis when too long. The index serves as key, so
   * two equal strings do not clash.
   */
  lines: string[];
  children: ReactNode;
}) {
  // Children come after the icon row in the same column, so a child with an automatic top margin
  // drops to the bottom of the fixed height.
  return (
    <div
      role="region"
      aria-label={props.label}
      style={{ ...card, ...cardColumn, top: props.top, left: 20, right: 20, height: props.height }}
    >
      <div style={{ display: 'flex', gap: 10 }}>
        <img src={props.icon} alt="" style={{ width: 44, height: 44, flexShrink: 0 }} />
        <div style={{ minWidth: 0 }}>
          <div style={{ fontWeight: 700, fontSize: 15, color: palette.textStrong }}>{props.headline}</div>
          {props.lines.map((line, i) => (
            <div key={i} style={lineStyle}>
              {line}
            </div>
          ))}
        </div>
      </div>
      {props.children}
    </div>
  );
}

/**
 * The visibility flags are read independently and nothing here makes them exclude each other. The
 * counts panel, the AED card, the hospital card and the target address all sit just under the
 * header, so the state has to keep them from being on together; otherwise the later one in the
 * document covers the earlier. While inRescue is set, the bottom bar and the SOS button are not
 * mounted at all.
 */
export function IndexView({ s }: { s: IndexState }) {
  const inset = s._top;
  // Everything at the top is measured from this sum. With an inset of 24 it is 72: the map starts
  // at 72, the target address at 88, the counts panel at 91 and the two place cards at 92.
  // Changing the 48 moves them all together.
  const header = inset + 48;
  // The map's box isolates its stacking, so z-indexes used inside the map cannot lift its layers
  // over the controls. The box stays in place, empty, while there is no mapView. On the left edge
  // the offsets depend on each other: the 127px target panel ends 7px below the locate image at
  // 134, whose 45px reach 179, leaving 17px to the zoom card at 196.
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: palette.mapBackground }}>
      {/* 7. header: first in the document, so that Tab reaches it first */}
      <header
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: header,
          background: TITLE_GRADIENT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${inset}px 12px 0`,
        }}
      >
        <ImageButton
          label="搜索城市"
          src="images/index/search.png"
          width={22}
          onClick={() => void s.searchCity()}
        />
        <h1
          style={{
            margin: 0,
            color: palette.textOnDark,
            fontSize: 25,
            fontWeight: 400,
            fontFamily: "YouSheBiaoTiHei, 'WenQuanYi Micro Hei', sans-serif",
            letterSpacing: 2,
          }}
        >
          禾川守护
        </h1>
        <ImageButton label="上传AED" src="images/index/add.png" width={22} onClick={() => s.openAedUp()} />
      </header>

      {/* 1. the map, its zoom card and the locate image */}
      <div
        data-testid="home-map"
        style={{ position: 'absolute', top: header, left: 0, right: 0, bottom: 0, isolation: 'isolate' }}
      >
        {s.mapView?.build()}
      </div>
      <div
        style={{
          ...card,
          left: 15,
          bottom: 196,
          width: 30,
          height: 70,
          borderRadius: 6,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-around',
        }}
      >
        <ImageButton label="放大" src="images/zoom_in.png" width={18} onClick={() => void s.zoom(true)} />
        <div style={{ width: 20, height: 1, background: palette.divider }} />
        <ImageButton label="缩小" src="images/zoom_out.png" width={18} onClick={() => void s.zoom(false)} />
      </div>
      <ImageButton
        label="定位"
        src="images/loc.png"
        width={45}
        onClick={() => s.locate()}
        style={{ position: 'absolute', left: 10, bottom: 134 }}
      />

      {/* 2. bottom bar and 3. the SOS button */}
      {!s.inRescue && (
        <nav
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 50,
            background: palette.background,
            display: 'flex',
            boxShadow: `0 -1px 6px ${shade(0.08)}`,
          }}
        >
          {[
            // Each entry keeps clear of the SOS button in the middle.
            {
              text: '急救知识',
              icon: 'images/user/rescue_konw_1.png',
              // The SOS image is 96px wide and centred, so it covers 48px of this half; the 56px
              // padding leaves 8px free and shifts the centred label to the left.
              go: () => s.openArticles(),
              clear: { paddingRight: 56 },
            },
            {
              text: '个人中心',
              icon: 'images/user/user_page_1.png',
              // Mirrors the other entry, with the padding on the left since the SOS button
              // overlaps this half from that side.
              go: () => s.openUser(),
              clear: { paddingLeft: 56 },
            },
          ].map((e) => (
            <button
              key={e.text}
              type="button"
              onClick={e.go}
              style={{
                ...reset,
                width: '50%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 12,
                color: palette.text,
                ...e.clear,
              }}
            >
              <img src={e.icon} alt="" style={{ width: 22, height: 22, marginBottom: 2 }} />
              {e.text}
            </button>
          ))}
        </nav>
      )}
      {!s.inRescue && (
        <ImageButton
          label="呼救"
          src="images/user/sos.png"
          width={96}
          onClick={() => s.showSosConfirm(true)}
          style={{ position: 'absolute', left: 'calc(50% - 48px)', bottom: 2, width: 96, height: 96 }}
        />
      )}

      {/* 4. counts panel */}
      {s.nearbyStatsVisible && (
        <div
          role="region"
          aria-label="附近1公里"
          style={{ ...card, top: header + 19, left: 42.5, right: 42.5, height: 95, padding: '10px 0' }}
        >
          <div style={{ textAlign: 'center', fontSize: 13, color: palette.hint }}>附近1公里</div>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: 6 }}>
            {[
              { tag: '附近志愿者', value: s.nearbyStats.volunteerNum },
              { tag: 'AED数量', value: s.nearbyStats.aedNum },
            ].map((c, i) => (
              <div
                key={c.tag}
                style={{
                  flex: 1,
                  textAlign: 'center',
                  borderLeft: i === 1 ? `1px solid ${palette.divider}` : undefined,
                }}
              >
                <div style={{ fontSize: 12, color: palette.textSecondary }}>{c.tag}</div>
                <div style={{ fontSize: 26, fontWeight: 700, color: palette.accentStrong, lineHeight: 1.3 }}>
                  {c.value}
                </div>
              </div>
            ))}
          </div>
        </div>
      )}

      {/* 5. AED card */}
      {s.showAedCard && (
        <PlaceCard
          label="AED信息"
          icon="assets/images/aed.png"
          top={header + 20}
          height={176}
          headline={'你距离此AED ' + s.aedInfo.distance + '米，预估' + s.aedInfo.time + '分钟'}
          lines={[s.aedInfo.address, s.aedInfo.openTime]}
        >
          <div style={{ display: 'flex', gap: 14, marginTop: 'auto', marginBottom: 20, padding: '0 6px' }}>
            <button type="button" style={outlined} onClick={() => s.openAedDetail()}>
              查看详情
            </button>
            <button type="button" style={filled} onClick={() => s.navigateCard('aed')}>
              我要导航
            </button>
          </div>
          <button
            type="button"
            {...tapBox}
            onClick={() => s.openAedError()}
            style={{
              ...reset,
              position: 'absolute',
              right: 14,
              bottom: 8,
              fontSize: 12,
              color: palette.hint,
            }}
          >
            我要纠错
          </button>
        </PlaceCard>
      )}

      {/* 6. hospital card */}
      {s.showHospitalCard && (
        <PlaceCard
          label="医院信息"
          icon="assets/images/hospital.png"
          top={header + 20}
          height={164}
          headline={
            '你距离此' +
            s.hospitalInfo.name +
            s.hospitalInfo.distance +
            '，预估' +
            s.hospitalInfo.time +
            '分钟'
          }
          lines={[s.hospitalInfo.address]}
        >
          <div style={{ display: 'flex', marginTop: 'auto', marginBottom: 6, padding: '0 40px' }}>
            <button type="button" style={filled} onClick={() => s.navigateCard('hospital')}>
              我要导航
            </button>
          </div>
        </PlaceCard>
      )}

      {/* 8. the call reminder, the volunteer prompt and the rescue-mode layers */}
      {s.sosConfirmVisible && (
        <NoticeLayer
          label="呼救提醒"
          picture="images/index/help.png"
          closeIcon="images/sos/close2.png"
          onClose={() => s.showSosConfirm(false)}
        >
          <h2 style={noticeTitle}>呼救提醒</h2>
          <p style={noticeText}>请先拨打120之后再进行呼救！!</p>
          <div style={{ display: 'flex', gap: 16 }}>
            <button type="button" style={filled} onClick={() => s.callEmergency()}>
              拨打120
            </button>
            <button type="button" style={outlined} onClick={() => void s.sos()}>
              已经拨打
            </button>
          </div>
        </NoticeLayer>
      )}
      {s.sosNoticeVisible && (
        <NoticeLayer
          label={s.isJoin ? '你正在救援中..' : '附近有人紧急呼救'}
          picture="images/index/go.png"
          closeIcon="images/sos/close.png"
          onClose={() => s.showSosNotice(false)}
        >
          <h2 style={noticeTitle}>{s.isJoin ? '你正在救援中..' : '附近有人紧急呼救'}</h2>
          <p style={noticeText}>
            {s.isJoin
              ? '不知道发生什么情况中断救援了，是否继续救援？'
              : '志愿者你好，附近1公里有人呼救，是否前往救援？'}
          </p>
          <div style={{ display: 'flex', gap: 16 }}>
            <button type="button" style={outlined} onClick={() => s.showSosNotice(false)}>
              有事拒绝
            </button>
            <button type="button" style={filled} onClick={() => s.receive()}>
              立即前往
            </button>
          </div>
        </NoticeLayer>
      )}
      {s.targetAddressVisible && (
        <div
          role="region"
          aria-label="目标地址"
          style={{
            ...card,
            top: header + 16,
            left: 14.5,
            right: 14.5,
            padding: '12px 14px',
            display: 'flex',
            alignItems: 'center',
            gap: 10,
          }}
        >
          <img src="images/index/target.png" alt="" style={{ width: 20, height: 25, flexShrink: 0 }} />
          <div
            style={{
              fontWeight: 700,
              fontSize: 15,
              color: palette.textStrong,
              display: '-webkit-box',
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {toText(s.currentTarget.address)}
          </div>
        </div>
      )}
      {s.targetPanelVisible && (
        <div
          role="region"
          aria-label="救援目标"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 127,
            background: palette.background,
            boxShadow: `0 -2px 8px ${shade(0.1)}`,
          }}
        >
          <div
            role="tablist"
            style={{ display: 'flex', height: 76, borderBottom: `1px solid ${palette.divider}` }}
          >
            {s.targets.map((t, i) => {
              // Selection is by position in targets, the same index that selectTarget receives on
              // a tap, so the list and targetIndex have to change together or the wrong tab lights
              // up.
              const color = i === s.targetIndex ? palette.accent : palette.hint;
              // Keyed by position because names may repeat. If the list is reordered, React reuses
              // the buttons in place and just changes their text, which is harmless as they hold
              // no state.
              return (
                <button
                  key={i}
                  type="button"
                  role="tab"
                  aria-selected={i === s.targetIndex}
                  onClick={() => s.selectTarget(i)}
                  style={{ ...reset, flex: 1, color, textAlign: 'center', lineHeight: 1.25 }}
                >
                  <div style={{ fontSize: 13 }}>{toText(t.name)}</div>
                  <div>
                    <span style={{ fontSize: 22, fontWeight: 700 }}>{toText(t.time)}</span>
                    <span style={{ fontSize: 12 }}>分钟</span>
                  </div>
                  <div style={{ fontSize: 12 }}>{toText(t.distance) + '米'}</div>
                </button>
              );
            })}
          </div>
          <div style={{ display: 'flex', padding: '6px 40px' }}>
            <button type="button" style={filled} onClick={() => s.startNav()}>
              开始导航
            </button>
          </div>
        </div>
      )}
      {s.reachSceneVisible && (
        <ArrivalCard picture="images/index/crate.png" title="到达急救现场">
          <div style={{ ...noticeText, margin: '10px 0 16px' }}>请先判断病情并及时处理好</div>
          <div style={{ display: 'flex', padding: '0 30px' }}>
            <button type="button" style={filled} onClick={() => s.startRescue()}>
              开始救援
            </button>
          </div>
        </ArrivalCard>
      )}
      {s.reachAedVisible && (
        <ArrivalCard title="到达AED附近">
          <div style={{ ...noticeText, margin: '10px 0 16px' }}>{toText(s.currentTarget.address)}</div>
          <div style={{ display: 'flex', padding: '0 30px' }}>
            <button type="button" style={filled} onClick={() => s.goScene()}>
              前往现场
            </button>
          </div>
        </ArrivalCard>
      )}
    </div>
  );
}

/**
 * Makes the automatic top margin of the button rows work. Although declared below the components
 * that use it, it is read only when PlaceCard renders, by which time the module has finished
 * loading.
 */
const cardColumn: CSSProperties = { display: 'flex', flexDirection: 'column', padding: '14px 14px 10px' };

/**
 * The ellipsis needs all three of nowrap, hidden overflow and textOverflow, and also the zero
 * minimum width on the column around the lines: a flex item otherwise refuses to shrink below its
 * longest unbroken text and would push past the card.
 */
const lineStyle: CSSProperties = {
  fontSize: 13,
  color: palette.textSecondary,
  marginTop: 6,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
