'use strict';
// The withdrawal page: reads the creator's earnings and requests from the API host with the token
// the app gave this page, and submits a withdrawal. Everything received is shown as text.
(function () {
  // The placeholder is replaced when the script is served by the API origin as a quoted string
  // literal, which is why it stands here without quotes.
  var apiOrigin = __API_ORIGIN__;
  var token = new URLSearchParams(location.search).get('token') || '';
  var byId = function (id) { return document.getElementById(id); };
  var notice = byId('notice');
  var form = byId('withdraw-form');
  var amount = byId('amount');
  var submit = byId('submit');
  var formError = byId('form-error');
  // Kept as the text last received, so the "all" chip copies the balance into the amount field
  // without any rounding.
  var earnings = '0.00';

  function showNotice(text) {
    notice.textContent = text;
    notice.hidden = false;
    byId('withdraw').hidden = true;
  }

  // The token is set after the fields, so it replaces a field of the same name. A status outside
  // 200 to 299 rejects and lands in the caller's catch, while refusals by the API arrive as a code
  // inside a successful JSON answer.
  function post(path, fields) {
    var body = new URLSearchParams(fields);
    body.set('token', token);
    return fetch(apiOrigin + path, { method: 'POST', body: body, credentials: 'omit', cache: 'no-store' }).then(function (response) {
      if (!response.ok) throw new Error('HTTP ' + response.status);
      return response.json();
    });
  }

  function expired() {
    showNotice('登录已失效，请返回应用重新登录后，再从「我的智能体」点击「提现」打开本页。');
  }

  // Emptying the list first lets a second render replace the rows instead of appending to them.
  function renderHistory(rows) {
    var list = byId('history-rows');
    list.textContent = '';
    rows.forEach(function (row) {
      var item = document.createElement('li');
      var main = document.createElement('div');
      var figure = document.createElement('strong');
      figure.textContent = row.money + ' 元';
      var detail = document.createElement('span');
      detail.className = 'meta';
      detail.textContent = '支付宝 ' + row.account + ' · ' + row.time + (row.reason ? ' · 退回原因：' + row.reason : '');
      main.append(figure, detail);
      var state = document.createElement('span');
      state.className = 'state ' + row.state;
      state.textContent = row.state_text;
      item.append(main, state);
      list.append(item);
    });
    byId('history').hidden = rows.length === 0;
  }

  // The flag is compared with the string '1'; a numeric 1 would leave the button enabled.
  function render(data) {
    earnings = String(data.money);
    byId('money').textContent = earnings;
    renderHistory(data.rows || []);
    var today = data.applied_today === '1';
    submit.disabled = today;
    submit.textContent = today ? '今天已申请，明天可再次提现' : '立即提现';
    notice.hidden = true;
    byId('withdraw').hidden = false;
  }

  function pick(chip) {
    var value = chip.getAttribute('data-amount');
    // Setting the value from script fires no input event, so the listener that clears the chips
    // does not undo the marking below.
    amount.value = value === 'all' ? earnings : value;
    Array.prototype.forEach.call(document.querySelectorAll('.chip'), function (other) {
      other.setAttribute('aria-pressed', String(other === chip));
    });
  }

  if (!token) {
    showNotice('请在 Lumora 应用中打开本页：进入「我的智能体」，点击「提现」。');
    return;
  }

  Array.prototype.forEach.call(document.querySelectorAll('.chip'), function (chip) {
    chip.addEventListener('click', function () { pick(chip); });
  });
  amount.addEventListener('input', function () {
    Array.prototype.forEach.call(document.querySelectorAll('.chip'), function (chip) { chip.setAttribute('aria-pressed', 'false'); });
  });

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    if (submit.disabled) return;
    formError.textContent = '';
    // Disabled before the request leaves, so a second submit returns early. The error paths enable
    // it again; after success, render decides from applied_today.
    submit.disabled = true;
    var fields = { money: amount.value.trim(), account: byId('account').value.trim(), name: byId('real-name').value.trim() };
    post('/withdraw/apply', fields)
      .then(function (answer) {
        if (answer.code === '401') return expired();
        if (answer.code !== '200') {
          formError.textContent = answer.msg;
          submit.disabled = false;
          return;
        }
        // render reveals the withdrawal section, so hiding it has to come after this call or the
        // form would stay beside the result.
        render(answer.data);
        byId('withdraw').hidden = true;
        byId('result-text').textContent = '提现 ' + fields.money + ' 元至支付宝，可在「提现记录」查看进度。';
        byId('result').hidden = false;
      })
      .catch(function () {
        formError.textContent = '网络异常，请稍后重试';
        submit.disabled = false;
      });
  });

  // The first load: the page's sections are filled or replaced by a notice once this answer
  // arrives.
  post('/withdraw/info', {})
    .then(function (answer) {
      if (answer.code === '401') return expired();
      if (answer.code !== '200') return showNotice(answer.msg);
      render(answer.data);
    })
    .catch(function () {
      showNotice('网络异常，暂时无法读取收益，请稍后重新打开本页。');
    });
})();
