'use strict';
// Draws the overview's plot from the table of daily figures on the same page (the table stays the
// accessible form of the same numbers).
(function () {
  var table = document.getElementById('daily-figures');
  var canvas = document.getElementById('daily-plot');
  // Without the table, the canvas or the Chart global the script stops quietly, so the library has
  // to be loaded before it.
  if (!table || !canvas || typeof Chart === 'undefined') return;
  var headers = Array.prototype.slice.call(table.tHead.rows[0].cells);
  // Reversing puts the table's last row at the left of the plot. The slice turns the live
  // collection into an array, which has a reverse method.
  var rows = Array.prototype.slice.call(table.tBodies[0].rows).reverse();
  var colours = ['#1c2e48', '#2f7ed8', '#e07b00', '#2b7a3d', '#a12a2a'];
  var datasets = [];
  headers.forEach(function (cell, column) {
    if (cell.getAttribute('data-plot') !== '1') return;
    // Counting datasets rather than columns means unplotted columns use up no colour; a sixth
    // series starts again at the first.
    var colour = colours[datasets.length % colours.length];
    datasets.push({
      label: cell.textContent,
      data: rows.map(function (row) { return Number(row.cells[column].textContent); }),
      borderColor: colour,
      backgroundColor: colour,
      tension: 0.2,
      pointRadius: 2,
    });
  });
  // Labels drop the year: "2027-01-01" becomes "01-01".
  new Chart(canvas, {
    type: 'line',
    data: { labels: rows.map(function (row) { return row.cells[0].textContent.slice(5); }), datasets: datasets },
    options: { responsive: true, maintainAspectRatio: false, animation: false, interaction: { mode: 'index', intersect: false }, scales: { y: { beginAtZero: true } } },
  });
  canvas.setAttribute('data-drawn', '1');
})();
