import { ImagePicker } from '../platform/imagePicker';
import { Common, type Reply } from './Common';
import { fixed } from './palette';

export const Images = {
  /** Picks up to `maxImages` photos and uploads a 750 × 750 thumbnail of each; `succ` gets each reply with a "url". */
  async upImages(succ: (reply: Reply) => void, options: { maxImages?: number } = {}): Promise<void> {
    let assets;
    try {
      assets = await ImagePicker.pickImages({
        maxImages: options.maxImages ?? 20,
        enableCamera: true,
        android: {
          actionBarTitle: '上传图片',
          actionBarColor: fixed.imagePickerBar,
          statusBarColor: fixed.imagePickerBar,
          allViewTitle: '所有图片',
          startInAllView: true,
          useDetailsView: false,
          selectCircleStrokeColor: fixed.imagePickerCircle,
        },
        ios: { cameraIcon: 'chat' },
      });
    } catch (e) {
      console.log('upImages: pick ended: ' + String(e));
      return;
    }
    for (const asset of assets) {
      asset
        .getThumbByteData(750, 750, 80)
        .then((bytes) =>
          Common.upImgWithByte(bytes, (reply) => {
            if (reply.url !== undefined && reply.url !== null) succ(reply);
          }),
        )
        .catch((e) => console.log('upImages: thumbnail failed: ' + String(e)));
    }
  },
};
