import { Placeholder } from '../widgets/Placeholder';

export function CertificateGetTime() {
  return <Placeholder title="证书获取时间" />;
}
