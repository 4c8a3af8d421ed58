import { Placeholder } from './Placeholder';

export function ImgPreview(_props: { images: string[]; i?: number }) {
  return <Placeholder title="图片预览" />;
}
