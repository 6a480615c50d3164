// Services of the earlier single-page app.
angular.module('app.services', [])

  .factory('BlankFactory', [function () {}])

  .service('BlankService', [function () {}]);
