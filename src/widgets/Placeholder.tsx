import { Page, TitleBar } from './TitleBar';

/** A screen whose content is not built yet. */
export function Placeholder({ title }: { title: string }) {
  return (
    <Page>
      <TitleBar title={title} />
      <div style={{ padding: 32, textAlign: 'center', color: '#999', fontSize: 14 }}>此页面暂未开放</div>
    </Page>
  );
}
