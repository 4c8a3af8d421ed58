import { palette } from '../utils/palette';
/** What a list shows instead of no rows. */
export function NoData() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 92 }}>
      <img src="images/no-data.png" alt="" style={{ width: 142 }} />
      <div style={{ color: palette.noData, fontSize: 14 }}>暂无内容~</div>
    </div>
  );
}
