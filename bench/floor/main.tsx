// The floor of the start-up benchmark: a bare Ionic React app with the app's
// layout (a header, 20 static rows, a five-tab bar) and nothing of its own logic.
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { analyticsOutline, cubeOutline, homeOutline, personOutline, waterOutline } from 'ionicons/icons';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

const tabs = [
  { path: '/home', label: '首页', icon: homeOutline },
  { path: '/flash', label: '快讯', icon: waterOutline },
  { path: '/depth', label: '深度', icon: cubeOutline },
  { path: '/market', label: '行情', icon: analyticsOutline },
  { path: '/profile', label: '我的', icon: personOutline },
];

const rows = Array.from({ length: 20 }, (_, index) => ({
  id: index,
  title: `第 ${index + 1} 条：比特币现货 ETF 单日净流入创下本月新高，市场情绪回暖`,
  meta: `潮帖 · ${index + 1} 分钟前`,
}));

function Home() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Tidepost</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {rows.map((row) => (
            <IonItem key={row.id} className="floor-row">
              <IonLabel className="ion-text-wrap">
                <h2>{row.title}</h2>
                <p>{row.meta}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

function Floor() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          <IonRouterOutlet>
            <Route path="/*" element={<Home />} />
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            {tabs.map((tab) => (
              <IonTabButton key={tab.path} tab={tab.path.slice(1)} href={tab.path}>
                <IonIcon icon={tab.icon} aria-hidden="true" />
                <IonLabel>{tab.label}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
