import type { ReactNode } from 'react';
import { useRoute } from '../../platform/core/route_context';
import { routeStack } from '../../platform/core/route_stack';
import { ButtonWidget } from './button_widget';
import { ButtonWidgetType } from './button_widget_type';
import { CommonRootUtils, type PageRootOptions } from './common_root_utils';
import { resource } from './resources';
import './base_ui.css';

export interface BaseScaffoldProps extends PageRootOptions {
  body?: ReactNode;
  /** Shown centred in bold; when empty, `titleWidget` is shown instead. */
  title?: string;
  titleWidget?: ReactNode;
  /** What the back button does; closes the page's own route by default. */
  onBack?: () => void;
  actions?: ReactNode;
  hideBack?: boolean;
  /** The page shrinks while the keyboard is open; on by default. */
  resizeForKeyboard?: boolean;
  /** Fixed at the bottom, in the bottom safe area. */
  bottom?: ReactNode;
}

/** The frame of every page: an optional app bar over the app background. */
export function BaseScaffold(props: BaseScaffoldProps) {
  const { title = '', titleWidget, hideBack = false, resizeForKeyboard = true } = props;
  const hasAppBar = title !== '' || titleWidget !== undefined;
  const route = useRoute();
  const onBack = props.onBack ?? (() => route && routeStack.remove(route.id));
  const appBar = hasAppBar
    ? CommonRootUtils.buildAppBar(
        props.actions,
        hideBack ? undefined : (
          <ButtonWidget
            type={ButtonWidgetType.icon}
            image={resource('ic_back.png')}
            onTap={onBack}
            label="返回"
            width={20}
            height={20}
            className="lm-back-button"
          />
        ),
        title !== '' ? <span className="lm-app-bar-title-text lm-one-line">{title}</span> : titleWidget,
      )
    : undefined;
  const { holdsPages, offlineNotice } = props;
  // Every page's landmark has a name, so that it differs from that of a web page shown inside it.
  const label = props.label ?? (title.trim() || 'Lumora');
  return CommonRootUtils.buildRoot(props.body, appBar, props.bottom, resizeForKeyboard, { holdsPages, offlineNotice, label });
}
