import type { ReactElement } from 'react';
import { Route, type RouteArgs, type RouteContext, type RouteSettings } from './platform/navigator';
import { describe } from './utils/redact';
import { Guide } from './pages/Guide';
import { Index } from './pages/Index';
import { Login } from './pages/Login';
import { LoginSms } from './pages/LoginSms';
import { Regist } from './pages/Regist';
import { RegistRealname } from './pages/RegistRealname';
import { ForgotPass } from './pages/ForgotPass';
import { Agreement } from './pages/Agreement';
import { User } from './pages/user/User';
import { Setting } from './pages/user/Setting';
import { ChangePass } from './pages/user/ChangePass';
import { About } from './pages/user/About';
import { VolunteerApply } from './pages/user/VolunteerApply';
import { Avatar } from './pages/user/Avatar';
import { Inspector } from './pages/user/inspector/Inspector';
import { DeviceAlertDetail } from './pages/user/inspector/DeviceAlertDetail';
import { InspectorLogDetail } from './pages/user/inspector/InspectorLogDetail';
import { DeviceDetail } from './pages/user/inspector/DeviceDetail';
import { Daily } from './pages/user/inspector/Daily';
import { InspectorLogAdd } from './pages/user/inspector/InspectorLogAdd';
import { Rescue } from './pages/user/Rescue';
import { RescueDetail } from './pages/user/RescueDetail';
import { Aed } from './pages/user/Aed';
import { MyAedDetail } from './pages/user/AedDetail';
import { AedDetail } from './pages/aed/AedDetail';
import { AedError } from './pages/aed/AedError';
import { AedGuard } from './pages/aed/AedGuard';
import { AedUp } from './pages/aed/AedUp';
import { Sos } from './pages/sos/Sos';
import { SosEnd } from './pages/sos/SosEnd';
import { TakePhotoList } from './pages/sos/TakePhotoList';
import { Sec1 } from './pages/sos/rescue/Sec1';
import { Sec2 } from './pages/sos/rescue/Sec2';
import { Sec3 } from './pages/sos/rescue/Sec3';
import { Sec4 } from './pages/sos/rescue/Sec4';
import { VideoCall } from './pages/sos/VideoCall';
import { Article } from './pages/article/Article';
import { ArticleDetail } from './pages/article/ArticleDetail';
import { MapNav } from './pages/MapNav';
import { OrganizationSelect } from './widgets/OrganizationSelect';
import { CertificateGetTime } from './widgets/CertificateGetTime';
import { SkillsSelect } from './widgets/SkillsSelect';
import { AedBrandList } from './widgets/AedBrandList';
import { AedModelList } from './widgets/AedModelList';
import { AedOpenDate } from './widgets/AedOpenDate';
import { CitySelect } from './widgets/CitySelect';
import { MapAddressSelect } from './widgets/MapAddressSelect';
import { CropImageWidget } from './widgets/CropImageWidget';

export type PageBuilder = (context: RouteContext, args?: RouteArgs) => ReactElement;

const routers: Record<string, PageBuilder> = {
  '/guide': () => {
    console.log('null');
    return <Guide />;
  },
  '/': (_c, args) => <Index args={args} />,
  '/login': (_c, args) => {
    console.log(describe(args));
    return <Login args={args} />;
  },
  '/loginSms': (_c, args) => <LoginSms args={args} />,
  '/regist': () => {
    console.log('null');
    return <Regist />;
  },
  '/registRealname': (_c, args) => <RegistRealname args={args} />,
  '/forgotPass': (_c, args) => {
    console.log(describe(args));
    return <ForgotPass args={args} />;
  },
  '/agreement': (_c, args) => <Agreement args={args} />,
  '/user': (_c, args) => {
    console.log(describe(args));
    return <User args={args} />;
  },
  '/userSetting': (_c, args) => {
    console.log(describe(args));
    return <Setting args={args} />;
  },
  '/userChangePass': (_c, args) => {
    console.log(describe(args));
    return <ChangePass args={args} />;
  },
  '/userAbout': (_c, args) => <About args={args} />,
  '/user/volunteerApply': (_c, args) => {
    console.log(describe(args));
    return <VolunteerApply args={args} />;
  },
  '/user/avatar': (_c, args) => {
    console.log(describe(args));
    return <Avatar args={args} />;
  },
  '/user/inspector/inspector': () => <Inspector />,
  '/user/inspector/deviceAlertDetail': (_c, args) => <DeviceAlertDetail args={args} />,
  '/user/inspector/inspectorLogDetail': (_c, args) => <InspectorLogDetail args={args} />,
  '/user/inspector/deviceDetail': (_c, args) => <DeviceDetail args={args} />,
  '/user/inspector/daily': (_c, args) => <Daily args={args} />,
  '/user/inspector/inspectorLogAdd': (_c, args) => {
    console.log(describe(args));
    return <InspectorLogAdd args={args} />;
  },
  '/user/rescue': () => <Rescue />,
  '/user/rescueDetail': (_c, args) => <RescueDetail args={args} />,
  '/user/aed': (_c, args) => <Aed args={args} />,
  '/user/aedDetail': (_c, args) => <MyAedDetail args={args} />,
  '/aed/aedDetail': (_c, args) => <AedDetail args={args} />,
  '/aed/aedError': (_c, args) => {
    console.log(describe(args));
    return <AedError args={args} />;
  },
  '/aed/aedGuard': (_c, args) => {
    console.log(describe(args));
    return <AedGuard args={args} />;
  },
  '/aed/aedUp': (_c, args) => {
    console.log(describe(args));
    return <AedUp args={args} />;
  },
  '/sos/sos': (_c, args) => <Sos args={args} />,
  '/sos/sosEnd': (_c, args) => {
    console.log(describe(args));
    return <SosEnd args={args} />;
  },
  '/sos/takePhotoList': (_c, args) => <TakePhotoList args={args} />,
  '/sos/rescue/sec1': (_c, args) => <Sec1 args={args} />,
  '/sos/rescue/sec2': (_c, args) => <Sec2 args={args} />,
  '/sos/rescue/sec3': (_c, args) => <Sec3 args={args} />,
  '/sos/rescue/sec4': (_c, args) => <Sec4 args={args} />,
  '/sos/videoCall': (_c, args) => <VideoCall args={args} />,
  '/article/article': (_c, args) => <Article args={args} />,
  '/article/articleDetail': (_c, args) => <ArticleDetail args={args} />,
  '/mapNav': (_c, args) => <MapNav args={args} />,
  '/widgets/organizationSelect': () => <OrganizationSelect />,
  '/widgets/certificateGetTime': () => <CertificateGetTime />,
  '/widgets/skillsSelect': () => <SkillsSelect />,
  '/widgets/aedBrandList': () => <AedBrandList />,
  '/widgets/aedModelList': () => <AedModelList />,
  '/widgets/aedOpenDate': () => <AedOpenDate />,
  '/widgets/citySelect': () => <CitySelect />,
  '/widgets/mapAddressSelect': () => <MapAddressSelect />,
  '/widgets/cropImage': (_c, args) => {
    console.log(describe(args) + '----------------------');
    return <CropImageWidget args={args} />;
  },
};

export const Router = {
  /** Every named route, in the order the table is filled. */
  routers: Object.freeze(routers) as Readonly<Record<string, PageBuilder>>,

  /** The page route for a push, or null for a name that is not in the table. */
  onGenerateRoute(settings: RouteSettings): Route | null {
    const name = settings.name;
    if (name === undefined || !Object.prototype.hasOwnProperty.call(Router.routers, name)) return null;
    const builder = Router.routers[name];
    const args = settings.arguments;
    return new Route((context) => (args === undefined ? builder(context) : builder(context, args)), {
      settings: { name, arguments: args },
    });
  },
};
