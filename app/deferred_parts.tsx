// The part of the application that the start does not draw, loaded as one piece after the first
// paint (app/deferred.ts). Nothing at start imports these modules but through that registry.
import { Burger, BurgerFrame, type BurgerFrameState } from './widgets/burger';

export { MyWebAppRoot } from '../tavolin_webapp/app_root';
export { ResultsWebPage } from './pages/web';
export { SearchLocation } from './widgets/search_location';
export { SelectAgeModal } from './widgets/select_age_modal';
export { SelectDateModal } from './widgets/select_date_modal';
export { SelectTimeModal } from './widgets/select_time_modal';

/** The side menu's content for the framed page described by `frame`. */
export function SideMenuContent({ frame }: { frame: BurgerFrameState }) {
  return (
    <BurgerFrame.Provider value={frame}>
      <Burger />
    </BurgerFrame.Provider>
  );
}
