// Screen controllers of the earlier single-page app; each does nothing.
angular.module('app.controllers', [])

  .controller('quillMoverCtrl', ['$scope', '$stateParams', function ($scope, $stateParams) {}])

  .controller('ordersCtrl', ['$scope', '$stateParams', function ($scope, $stateParams) {}])

  .controller('currentCtrl', ['$scope', '$stateParams', function ($scope, $stateParams) {}])

  .controller('archivedCtrl', ['$scope', '$stateParams', function ($scope, $stateParams) {}])

  .controller('profileCtrl', ['$scope', '$stateParams', function ($scope, $stateParams) {}])

  .controller('loginCtrl', ['$scope', '$stateParams', function ($scope, $stateParams) {}])

  .controller('signUpCtrl', ['$scope', '$stateParams', function ($scope, $stateParams) {}])

  .controller('order000105042018Ctrl', ['$scope', '$stateParams', function ($scope, $stateParams) {}])

  .controller('mapOrderCtrl', ['$scope', '$stateParams', function ($scope, $stateParams) {}]);
