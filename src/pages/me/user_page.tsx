/*
 * Renders the profile form around a controlled input: typing goes to setName, and the field shows
 * the name stored in the logic, not its own text. The avatar and submit buttons start async work
 * in the logic and do not wait for it.
 */
import { BaseScaffold } from '../../base/ui/base_scaffold';
import { WideButton } from '../../base/ui/wide_button';
import { resource } from '../../base/ui/resources';
import { usePageLogic } from '../../platform/core/use_page_logic';
import type { UserLogic } from './user_logic';
import './me.css';

export function UserPage() {
  const logic = usePageLogic<UserLogic>();
  // The || also replaces an empty avatar string, which ?? would let through. Until loadData has
  // set the user, the bundled picture shows as well.
  const avatar = logic.user?.avatar || resource('edit_info.png');
  return (
    <BaseScaffold
      title="我的"
      bottom={
        <WideButton label="提交" onTap={() => void logic.updateUserName()} />
      }
      body={
        <div className="me-scroll user-page">
          <button type="button" className="user-avatar-button" aria-label="更换头像" onClick={() => void logic.getImageData()}>
            <img className="user-avatar" src={avatar} alt="头像" />
            <img className="user-avatar-badge" src={resource('plus.png')} alt="" />
          </button>
          <label className="me-card user-name-row">
            <span className="user-name-label">名字</span>
            <input
              className="user-name-input"
              type="text"
              placeholder="请输入名字"
              value={logic.name}
              onChange={(event) => logic.setName(event.target.value)}
            />
          </label>
        </div>
      }
    />
  );
}
