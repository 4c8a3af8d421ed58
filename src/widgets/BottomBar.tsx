import { plainButton } from './buttonStyles';
import { palette } from '../utils/palette';

/** A bottom-bar entry: icon over label, blue while it is the current screen. */
export function BottomTab(props: { icon: string; label: string; selected?: boolean; onTap?: () => void }) {
  const selected = props.selected === true;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={props.onTap}
      style={{
        ...plainButton,
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 12,
        color: selected ? palette.brand : palette.text,
      }}
    >
      <img src={props.icon} alt="" style={{ width: 24, height: 24 }} />
      {props.label}
    </button>
  );
}

/**
 * The bar that the user centre and the article list share: "急救知识" and "个人中心", each screen
 * putting the other in its place.
 */
export function BottomBar(props: {
  current: 'article' | 'user';
  onArticle?: () => void;
  onUser?: () => void;
}) {
  const article = props.current === 'article';
  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        height: 56,
        background: palette.background,
        borderTop: `1px solid ${palette.divider}`,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        flexShrink: 0,
      }}
    >
      <BottomTab
        icon={article ? 'images/user/rescue_konw_2.png' : 'images/user/rescue_konw_1.png'}
        label="急救知识"
        selected={article}
        onTap={props.onArticle}
      />
      <BottomTab
        icon={article ? 'images/user/user_page_1.png' : 'images/user/user_page_2.png'}
        label="个人中心"
        selected={!article}
        onTap={props.onUser}
      />
    </div>
  );
}
