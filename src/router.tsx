import type { ReactElement } from 'react';
import {
  Route,
  closeRoute,
  type RouteArgs,
  type RouteContext,
  type RouteSettings,
} from './platform/navigator';
import { describe } from './utils/redact';
import { Guide } from './pages/Guide';
import { Index } from './pages/Index';
import { rehearse } from './platform/rehearse';
import type { AheadTask } from './platform/workAhead';
import { lazyPage, setLoadFailureHandler, type LazyPage } from './platform/lazyPage';
import { win } from './utils/win';
import { ProfilePage } from './pages/user/ProfilePage';

const Login = lazyPage(() => import('./pages/Login').then((m) => m.Login));
const LoginSms = lazyPage(() => import('./pages/LoginSms').then((m) => m.LoginSms));
const Regist = lazyPage(() => import('./pages/Regist').then((m) => m.Regist));
const RegistRealname = lazyPage(() => import('./pages/RegistRealname').then((m) => m.RegistRealname));
const ForgotPass = lazyPage(() => import('./pages/ForgotPass').then((m) => m.ForgotPass));
const Agreement = lazyPage(() => import('./pages/Agreement').then((m) => m.Agreement));
const User = lazyPage(() => import('./pages/user/User').then((m) => m.User));
const Setting = lazyPage(() => import('./pages/user/Setting').then((m) => m.Setting));
const ChangePass = lazyPage(() => import('./pages/user/ChangePass').then((m) => m.ChangePass));
const About = lazyPage(() => import('./pages/user/About').then((m) => m.About));
const VolunteerApply = lazyPage(() => import('./pages/user/VolunteerApply').then((m) => m.VolunteerApply));
const Avatar = lazyPage(() => import('./pages/user/Avatar').then((m) => m.Avatar));
const Inspector = lazyPage(() => import('./pages/user/inspector/Inspector').then((m) => m.Inspector));
const DeviceAlertDetail = lazyPage(() =>
  import('./pages/user/inspector/DeviceAlertDetail').then((m) => m.DeviceAlertDetail),
);
const InspectorLogDetail = lazyPage(() =>
  import('./pages/user/inspector/InspectorLogDetail').then((m) => m.InspectorLogDetail),
);
const DeviceDetail = lazyPage(() =>
  import('./pages/user/inspector/DeviceDetail').then((m) => m.DeviceDetail),
);
const Daily = lazyPage(() => import('./pages/user/inspector/Daily').then((m) => m.Daily));
const InspectorLogAdd = lazyPage(() =>
  import('./pages/user/inspector/InspectorLogAdd').then((m) => m.InspectorLogAdd),
);
const Rescue = lazyPage(() => import('./pages/user/Rescue').then((m) => m.Rescue));
const RescueDetail = lazyPage(() => import('./pages/user/RescueDetail').then((m) => m.RescueDetail));
const Aed = lazyPage(() => import('./pages/user/Aed').then((m) => m.Aed));
const MyAedDetail = lazyPage(() => import('./pages/user/AedDetail').then((m) => m.MyAedDetail));
const AedDetail = lazyPage(() => import('./pages/aed/AedDetail').then((m) => m.AedDetail));
const AedError = lazyPage(() => import('./pages/aed/AedError').then((m) => m.AedError));
const AedGuard = lazyPage(() => import('./pages/aed/AedGuard').then((m) => m.AedGuard));
const AedUp = lazyPage(() => import('./pages/aed/AedUp').then((m) => m.AedUp));
const Sos = lazyPage(() => import('./pages/sos/Sos').then((m) => m.Sos));
const SosEnd = lazyPage(() => import('./pages/sos/SosEnd').then((m) => m.SosEnd));
const TakePhotoList = lazyPage(() => import('./pages/sos/TakePhotoList').then((m) => m.TakePhotoList));
const Sec1 = lazyPage(() => import('./pages/sos/rescue/Sec1').then((m) => m.Sec1));
const Sec2 = lazyPage(() => import('./pages/sos/rescue/Sec2').then((m) => m.Sec2));
const Sec3 = lazyPage(() => import('./pages/sos/rescue/Sec3').then((m) => m.Sec3));
const Sec4 = lazyPage(() => import('./pages/sos/rescue/Sec4').then((m) => m.Sec4));
const VideoCall = lazyPage(() => import('./pages/sos/VideoCall').then((m) => m.VideoCall));
const Article = lazyPage(() => import('./pages/article/Article').then((m) => m.Article));
const ArticleDetail = lazyPage(() => import('./pages/article/ArticleDetail').then((m) => m.ArticleDetail));
const MapNav = lazyPage(() => import('./pages/MapNav').then((m) => m.MapNav));
const OrganizationSelect = lazyPage(() =>
  import('./widgets/OrganizationSelect').then((m) => m.OrganizationSelect),
);
const CertificateGetTime = lazyPage(() =>
  import('./widgets/CertificateGetTime').then((m) => m.CertificateGetTime),
);
const SkillsSelect = lazyPage(() => import('./widgets/SkillsSelect').then((m) => m.SkillsSelect));
const AedBrandList = lazyPage(() => import('./widgets/AedBrandList').then((m) => m.AedBrandList));
const AedModelList = lazyPage(() => import('./widgets/AedModelList').then((m) => m.AedModelList));
const AedOpenDate = lazyPage(() => import('./widgets/AedOpenDate').then((m) => m.AedOpenDate));
const CitySelect = lazyPage(() => import('./widgets/CitySelect').then((m) => m.CitySelect));
const MapAddressSelect = lazyPage(() => import('./widgets/MapAddressSelect').then((m) => m.MapAddressSelect));
const CropImageWidget = lazyPage(() => import('./widgets/CropImageWidget').then((m) => m.CropImageWidget));

// A screen whose code cannot be fetched closes again, with the transport failure's message.
setLoadFailureHandler((context, error) => {
  console.log('screen not loaded: ' + String(error));
  win.err('网络超时!');
  if (context) closeRoute(context);
});

/** The screens one tap from the home screen and from the user centre that open without arguments. */
const TAP_AWAY_WITHOUT_ARGS: ReadonlyArray<LazyPage<any>> = [
  Article,
  AedUp,
  VolunteerApply,
  Rescue,
  Aed,
  Inspector,
  Setting,
  About,
  ProfilePage,
];

/** The screens the rescue hub opens: at the scene they must open whatever the network does. */
const HUB_SCREENS: ReadonlyArray<LazyPage<any>> = [Sec1, Sec2, Sec3, Sec4, SosEnd, VideoCall, TakePhotoList];
/** The guides' pictures once fetched ahead, held so that the page keeps them for the guides that show them. */
const guidePictures = new Map<string, HTMLImageElement>();

/** Fetches the four guides' pictures (a guide is its pictures). */
async function fetchGuidePictures(): Promise<void> {
  const { GUIDES, guidePictures: picturesOf } = await import('./pages/sos/rescue/guides');
  for (const guide of Object.values(GUIDES))
    for (const src of picturesOf(guide)) {
      if (guidePictures.has(src)) continue;
      const picture = new Image();
      // A picture that did not come is fetched again by the next hub.
      picture.onerror = () => guidePictures.delete(src);
      picture.src = src;
      guidePictures.set(src, picture);
    }
}

/** Every page that loads on demand. */
const lazyPages = [
  Login,
  LoginSms,
  Regist,
  RegistRealname,
  ForgotPass,
  Agreement,
  User,
  Setting,
  ChangePass,
  About,
  VolunteerApply,
  Avatar,
  ProfilePage,
  Inspector,
  DeviceAlertDetail,
  InspectorLogDetail,
  DeviceDetail,
  Daily,
  InspectorLogAdd,
  Rescue,
  RescueDetail,
  Aed,
  MyAedDetail,
  AedDetail,
  AedError,
  AedGuard,
  AedUp,
  Sos,
  SosEnd,
  TakePhotoList,
  Sec1,
  Sec2,
  Sec3,
  Sec4,
  VideoCall,
  Article,
  ArticleDetail,
  MapNav,
  OrganizationSelect,
  CertificateGetTime,
  SkillsSelect,
  AedBrandList,
  AedModelList,
  AedOpenDate,
  CitySelect,
  MapAddressSelect,
  CropImageWidget,
];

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
  /**
   * The work done ahead of need once the home screen has loaded, in this order: fetching the screens the
   * home screen is likely to open (the user centre, sign-in, the rescue hub), then the other screens one
   * tap from the home screen and from the user centre, then drawing those that open without arguments
   * once, unseen, so that their first open runs no code and draws no picture for the first time. A failed
   * fetch is tried again by the screen's push.
   */
  aheadOfNeed(): AheadTask[] {
    const fetches = [User, Login, Sos, ...TAP_AWAY_WITHOUT_ARGS, AedDetail, AedError].map(
      (page) => () => page.preload(),
    );
    const drawings = TAP_AWAY_WITHOUT_ARGS.map((Page) => () => rehearse(<Page />));
    return [...fetches, ...drawings];
  },

  /**
   * Fetches the code of the screens the rescue hub opens, and the guides' pictures (the hub calls it once its
   * own first loads have answered).
   * The hub's own need: it does not wait for the home screen's idle work and nothing the user does stops
   * it. A failed fetch is tried again by the screen's push.
   */
  fetchHubScreens(): Promise<unknown> {
    return Promise.allSettled([...HUB_SCREENS.map((page) => page.preload()), fetchGuidePictures()]);
  },

  /** Fetches every page's module (tests that render pages at once). */
  preloadAll(): Promise<unknown> {
    return Promise.all(lazyPages.map((page) => page.preload()));
  },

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
