'use strict';
// Each button carries the exact text to post; the app only listens to this host's origin,
// and we only ever post to the app's own origin.
(function () {
  var appOrigin = __APP_ORIGIN__;
  var sentLine = document.getElementById('sent');
  var buttons = document.querySelectorAll('button[data-message]');
  Array.prototype.forEach.call(buttons, function (button) {
    button.addEventListener('click', function () {
      var message = button.getAttribute('data-message');
      window.parent.postMessage(message, appOrigin);
      if (sentLine) sentLine.textContent = '已发送：' + message;
    });
  });
})();
